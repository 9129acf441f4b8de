// The one reply shape of the API: {code, status, message, data?}.

export interface Envelope {
  code: number | string;
  status: string;
  message: string;
  data?: unknown;
}

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined
    ? { code: 200, status: "success", message }
    : { code: 200, status: "success", message, data };
}

export function errorReply(code: number, message: string): Envelope {
  return { code, status: "error", message };
}

/** An envelope already written out as JSON (a reply kept ready, sent as these bytes). */
export class SerializedEnvelope {
  constructor(readonly json: Buffer) {}
}
