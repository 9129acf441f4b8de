// The money histories and the receipt viewer, loaded by the routes on demand.
import { holderScope } from "../core/holderScope";
import { depositHistory, WalletHistory } from "./MoneyHistory";
import { withdrawHistoryController } from "./withdrawHistoryController";

export { Photoview } from "./Photoview";

const fresh = () => new withdrawHistoryController();

export const deposit_history_CTR = holderScope<withdrawHistoryController, object>(fresh, depositHistory);
export const Withdraw_history_CTR = holderScope<withdrawHistoryController, object>(fresh, WalletHistory);
