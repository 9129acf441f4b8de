/** Builders of valid history replies for tests; an override of undefined drops the key. */
import { encodeJson } from "../../api/json";
import { type JsonFields, withOverrides } from "../../home/records/records.fixtures";

/**
 * Types matter as much as keys: the bid schema wants `bid_id` as a number but `Amount` as text.
 */
export function bidJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      bid_id: 11,
      bid_tx_id: "BID11",
      user_id: "7",
      game_id: "3",
      game_type: "JODI",
      Digit: "45",
      Amount: "100",
      create_at: "2024-03-05 10:30:00",
      update_at: "2024-03-05 10:30:00",
      CUSTOMER_NAME: "Ravi Kumar",
      game_name: "Royal Day",
      time: "Open",
    },
    overrides,
  );
}

/**
 * Unlike a bid, a win carries `Amount` as a number; sending "900" instead makes the whole reply
 * unreadable.
 */
export function winJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      Wining_id: 21,
      user_id: "7",
      Amount: 900,
      game_type: "JODI",
      remark: "Win",
      game_id: "3",
      create_at: "2024-03-05 18:05:00",
      update_at: "2024-03-05 18:05:00",
      game_name: "Royal Day",
      CUSTOMER_NAME: "Ravi Kumar",
    },
    overrides,
  );
}

/** A success reply around the given rows. */
export function listReplyText(rows: JsonFields[], overrides: JsonFields = {}): string {
  // The overrides apply to the reply's own fields, not to its rows: `{ code: 404 }` changes the
  // code and keeps the data, while a changed row has to be built before it is passed in.
  return encodeJson(
    withOverrides({ status: "success", code: 200, message: "History", data: rows }, overrides),
  );
}
