/**
 * The money-history reply of "dashboard/Diposithistory" and "dashboard/Withdrawhistory": the
 * player's deposits (UPI, bonuses, operator credits) or withdrawal requests.
 * Every key must be present with its type; an `Amount` sent as text makes the reply unreadable.
 */
import * as z from "zod/mini";
import { formatIsoDateTime, jsonRecord, parseIsoDateTime, text, wholeNumber } from "../../api/fields";

const validDate = z.date();

/**
 * `date` is read twice: the day (the text before its first blank, so local midnight) for the
 * filter, and the whole date-time for display. Written back as both, under "date" and "datetime".
 */
const recordedAt = z.codec(z.unknown(), z.object({ day: validDate, at: validDate }), {
  decode: (value, payload) => {
    const at = typeof value === "string" ? parseIsoDateTime(value) : undefined;
    const day = typeof value === "string" ? parseIsoDateTime(value.split(" ")[0] ?? "") : undefined;
    if (at && day) return { day, at };
    payload.issues.push({
      code: "custom",
      input: value,
      params: { expected: "a date-time" },
      message: "a date-time",
    });
    return z.NEVER;
  },
  encode: ({ at }) => formatIsoDateTime(at),
});

const WireDatumSchema = z.object({
  payment_id: wholeNumber,
  /** Transaction id, shown after "Txn. ID : ". */
  ptx_id: text,
  user_id: text,
  /** Points, shown after "₹". */
  Amount: wholeNumber,
  type: text,
  /** Deposit remark code: with `auto_approved` it picks the remark text. */
  remark: text,
  /** The operator's remark on a withdrawal. */
  Remark_2: text,
  payment_app: text,
  /** File name of the withdrawal's receipt image. */
  recipt_image: text,
  /** "1" approved, "2" pending, "3" rejected. */
  Approved_status: text,
  insert_type: text,
  Withdraw_type: text,
  /** Deposit approval mode code. */
  auto_approved: text,
  auto_approved_status: text,
  date: recordedAt,
});

type WireDatum = z.output<typeof WireDatumSchema>;
type DatumFields = Omit<WireDatum, "date"> & {
  /** The day of the movement (local midnight). */
  date: Date;
  /** When the movement was recorded. */
  datetime: Date;
};

const DatumSchema = z.codec(WireDatumSchema, z.custom<DatumFields>(), {
  decode: ({ date, ...rest }) => ({ ...rest, date: date.day, datetime: date.at }),
  encode: ({ date, datetime, ...rest }) => ({ ...rest, date: { day: date, at: datetime } }),
});

const WithdrawHistoryModelSchema = z.object({
  status: text,
  code: wholeNumber,
  message: text,
  data: z.array(DatumSchema),
});

const rowRecord = jsonRecord(DatumSchema);

/** One money movement. */
export type Datum = DatumFields;
export const Datum = {
  ...rowRecord,
  /** Writes the row back with "date" and "datetime" as ISO 8601 texts. */
  toJson(row: Datum) {
    return {
      ...rowRecord.toJson(row),
      date: formatIsoDateTime(row.date),
      datetime: formatIsoDateTime(row.datetime),
    };
  },
};

export type WithdrawHistoryModel = z.output<typeof WithdrawHistoryModelSchema>;
export const WithdrawHistoryModel = jsonRecord(WithdrawHistoryModelSchema);
