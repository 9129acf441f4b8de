/** Builders of valid money-history replies for tests; an override of undefined drops the key. */
import { type JsonFields, withOverrides } from "../../home/records/records.fixtures";

export function moneyJson(overrides: JsonFields = {}): JsonFields {
  return withOverrides(
    {
      payment_id: 31,
      ptx_id: "TX31",
      user_id: "7",
      Amount: 500,
      type: "withdraw",
      remark: "1",
      Remark_2: "Sent to your UPI id",
      payment_app: "UPI",
      recipt_image: "r31.png",
      Approved_status: "1",
      insert_type: "",
      Withdraw_type: "5",
      auto_approved: "1",
      auto_approved_status: "",
      date: "2024-03-05 10:30:00",
    },
    overrides,
  );
}
