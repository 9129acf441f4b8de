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

/**
 * The reply schema of a route that answers the envelope with `data` as given, or without data (a refusal is
 * the envelope alone). Serialised from it, in the same order and bytes as JSON.stringify of the envelope.
 * Only for replies of a fixed, small shape: a property the schema does not name is not sent.
 */
export function replySchema(data?: object): { 200: object } {
  return {
    200: {
      type: "object",
      properties: {
        code: { type: ["integer", "string"] },
        status: { type: "string" },
        message: { type: "string" },
        ...(data ? { data } : {}),
      },
      required: ["code", "status", "message"],
      additionalProperties: false,
    },
  };
}
