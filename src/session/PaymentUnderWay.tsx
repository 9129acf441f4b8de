/**
 * A payment's report on its way to the operator: the player, who has left the Add points
 * screen for home, sees that it is under way rather than nothing for as long as it takes.
 */
import { useListenable } from "../core/useListenable";
import { Loading, Regular } from "../kit";
import { moneyActivity } from "./money";

export const RECORDING_PAYMENT = "Recording your payment…";

export function PaymentUnderWay() {
  const { reports } = useListenable(moneyActivity);
  if (reports === 0) return null;
  return (
    <div
      class="payment-under-way"
      role="status"
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 16px" }}
    >
      <Loading />
      <Regular text={RECORDING_PAYMENT} size={14} color="#1F1F39" />
    </div>
  );
}
