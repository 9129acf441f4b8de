/**
 * The bid-history reply ("dashboard/Bidhistory"): the player's bids of one market type.
 * Every key must be present with its type; `game_type` and `time` may be null (read as "").
 */
import type * as z from "zod/mini";
import { isoDateTime, jsonRecord, list, record, text, textOrEmpty, wholeNumber } from "../../api/fields";

const BidhistorydataSchema = record({
  bid_id: wholeNumber,
  bid_tx_id: text,
  user_id: text,
  game_id: text,
  game_type: textOrEmpty,
  /** The digits bid on. */
  Digit: text,
  /** Points bid, as the server wrote them. */
  Amount: text,
  /** When the bid was placed: shown, and the moment the date filter tests. */
  create_at: isoDateTime,
  update_at: isoDateTime,
  CUSTOMER_NAME: text,
  game_name: text,
  /** Session of a regular-market bid ("Open" / "Close"). */
  time: textOrEmpty,
});

const BidhistoryModalSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: list(BidhistorydataSchema),
});

export type Bidhistorydata = z.output<typeof BidhistorydataSchema>;
export const Bidhistorydata = jsonRecord(BidhistorydataSchema);

export type BidhistoryModal = z.output<typeof BidhistoryModalSchema>;
export const BidhistoryModal = jsonRecord(BidhistoryModalSchema);
