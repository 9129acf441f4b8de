/**
 * The wallet screens as the routes open them: each wrapper gives its screen a fresh holder for
 * the visit and disposes it when the screen leaves. The Withdraw and payout screens read the
 * payout details on file from the app-wide values (`values.payout`), which hold what a payout
 * page saved since the dashboard's player record was read.
 */
import { holderScope } from "../core/holderScope";
import type { UserDetailsParam } from "../records";
import { add_point } from "./AddPoints";
import { AmountReposistory } from "./AmountReposistory";
import { BankReposistory } from "./BankReposistory";
import { Phonepe } from "./Phonepe";
import { Withdraw } from "./Withdraw";

export const Add_Point_CTR = holderScope<AmountReposistory, object>(() => new AmountReposistory(), add_point);
export const Withdraw_CTR = holderScope<AmountReposistory, { userDetails: UserDetailsParam }>(
  () => new AmountReposistory(),
  Withdraw,
);
export const Phonepectr = holderScope<BankReposistory, { payoutKind: number; userDetails: UserDetailsParam }>(
  () => new BankReposistory(),
  Phonepe,
);
