/**
 * The winning-history reply ("dashboard/Winninghistory"): the player's wins of one market type.
 * Every key must be present with its type; an `Amount` sent as text makes the reply unreadable.
 */
import type * as z from "zod/mini";
import { isoDateTime, jsonRecord, list, record, text, wholeNumber } from "../../api/fields";

const DatumSchema = record({
  Wining_id: wholeNumber,
  user_id: text,
  /** Points won. */
  Amount: wholeNumber,
  game_type: text,
  /** The outcome text, shown under "Game Status". */
  remark: text,
  game_id: text,
  /** When the win was booked: shown, and the moment the date filter tests. */
  create_at: isoDateTime,
  update_at: isoDateTime,
  game_name: text,
  CUSTOMER_NAME: text,
});

const WinningHistoryModelSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: list(DatumSchema),
});

/** One win. */
export type Datum = z.output<typeof DatumSchema>;
export const Datum = jsonRecord(DatumSchema);

export type WinningHistoryModel = z.output<typeof WinningHistoryModelSchema>;
export const WinningHistoryModel = jsonRecord(WinningHistoryModelSchema);
