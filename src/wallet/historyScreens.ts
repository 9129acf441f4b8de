// The money histories and the receipt viewer, loaded by the routes on demand.
import { holderScope } from "../core/holderScope";
import { depositHistory, WalletHistory } from "./MoneyHistory";
import { withdrawHistoryController } from "./withdrawHistoryController";

export { Photoview } from "./Photoview";

const fresh = () => new withdrawHistoryController();
// Long lists: read in one task, drawn in the next.
const LONG_LIST = { afterTask: true };

export const deposit_history_CTR = holderScope<withdrawHistoryController, object>(
  fresh,
  depositHistory,
  LONG_LIST,
);
export const Withdraw_history_CTR = holderScope<withdrawHistoryController, object>(
  fresh,
  WalletHistory,
  LONG_LIST,
);
