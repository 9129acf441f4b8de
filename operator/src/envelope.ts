// The one reply shape of the API: {code, status, message, data?}.

export interface Envelope {
  code: number | string;
  status: string;
  message: string;
  data?: unknown;
}

/** A refusal with a user-facing message; answered as an envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined
    ? { code: 200, status: "success", message }
    : { code: 200, status: "success", message, data };
}

export function refusal(code: number, message: string): Envelope {
  return { code, status: "error", message };
}

export const SESSION_EXPIRED = "Session expired, please login again";
