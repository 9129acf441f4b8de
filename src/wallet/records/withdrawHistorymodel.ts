/**
 * The money-history reply of "dashboard/Diposithistory" and "dashboard/Withdrawhistory": the
 * player's deposits (UPI, bonuses, operator credits) or withdrawal requests.
 * Every key must be present with its type; an `Amount` sent as text makes the reply unreadable.
 */
import type * as z from "zod/mini";
import {
  formatIsoDateTime,
  isoDayAndDateTime,
  jsonRecord,
  list,
  mapped,
  record,
  text,
  wholeNumber,
} from "../../api/fields";

const WireDatumSchema = record({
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
  /**
   * Read once into two values: the day (the text before its first blank, so local midnight)
   * for the filter, and the whole date-time for display. Written back under "date" and "datetime".
   */
  date: isoDayAndDateTime,
});

type WireDatum = z.output<typeof WireDatumSchema>;
type DatumFields = Omit<WireDatum, "date"> & {
  /** The day of the movement (local midnight). */
  date: Date;
  /** When the movement was recorded. */
  datetime: Date;
};

// The row read is a fresh object: its "date" is replaced in place and "datetime" added after it,
// rather than copying every row of a long history once more.
const DatumSchema = mapped(
  WireDatumSchema,
  (wire) => {
    const { day, at } = wire.date;
    const row = wire as unknown as DatumFields;
    row.date = day;
    row.datetime = at;
    return row;
  },
  ({ date, datetime, ...rest }) => ({ ...rest, date: { day: date, at: datetime } }),
);

const WithdrawHistoryModelSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: list(DatumSchema),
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
