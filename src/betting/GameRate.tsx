/** The published payout rates of one market family. */
import { Status } from "../core/Status";
import { GameWidget, ListScreen, Loading, useFirstLoad } from "../kit";
import { MarketType } from "../records";
import { useScreenContext } from "../shell/RouteView";
import type { RateRepository } from "./RateRepository";
import type { Data } from "./records";
import "./betting.css";

export const RATES_DELAY_MS = 500;

type RateKey = keyof Pick<
  Data,
  | "Single_Digit_Value_1"
  | "Jodi_Digit_Value_1"
  | "Single_Pana_Value_1"
  | "Double_Pana_Value_1"
  | "Tripple_Pana_Value_1"
  | "Half_Sangam_Value_1"
  | "Full_Sangam_Value_1"
>;

interface RateRow {
  label: (marketType: number) => string;
  key: RateKey;
  shownFor: (marketType: number) => boolean;
}

const gali = (marketType: number) => marketType === MarketType.gali;
const all = () => true;
const regularOnly = (marketType: number) => marketType === MarketType.regular;

// For Gali Desawar the single digit, single pana and double pana rates stand for the left,
// right and jodi digit games.
const RATE_ROWS: readonly RateRow[] = [
  { label: (t) => (gali(t) ? "LEFT Digit" : "Single Digit "), key: "Single_Digit_Value_1", shownFor: all },
  { label: () => "Jodi Digit ", key: "Jodi_Digit_Value_1", shownFor: regularOnly },
  { label: (t) => (gali(t) ? "RIGHT Digit" : "Single Pana "), key: "Single_Pana_Value_1", shownFor: all },
  { label: (t) => (gali(t) ? "JODI Digit" : "Double Pana"), key: "Double_Pana_Value_1", shownFor: all },
  { label: () => "Triple Pana ", key: "Tripple_Pana_Value_1", shownFor: (t) => !gali(t) },
  { label: () => "Half Sangam ", key: "Half_Sangam_Value_1", shownFor: regularOnly },
  { label: () => "Full Sangam ", key: "Full_Sangam_Value_1", shownFor: regularOnly },
];

/** The rows shown for a family: its rows whose rate text is not empty, as [label, rate]. */
export function rateRows(rates: Data | undefined, marketType: number): [string, string][] {
  if (!rates) return [];
  return RATE_ROWS.filter((row) => row.shownFor(marketType) && rates[row.key] !== "").map((row) => [
    row.label(marketType),
    rates[row.key],
  ]);
}

export function Gaterate({ marketType, holder }: { marketType: number; holder: RateRepository }) {
  const ctx = useScreenContext();
  const load = () => void holder.rates(ctx, String(marketType));
  useFirstLoad(RATES_DELAY_MS, load);

  // A pull reloads at once; its gesture ends without waiting for the reply.
  return (
    <ListScreen name="Gaterate" title="Game Rates" titleSize={18} onRefresh={load}>
      {holder.status === Status.Authenticating ? (
        <div class="game-rate__loading">
          <Loading />
        </div>
      ) : (
        <div class="game-rate__list">
          {rateRows(holder.rateModal?.data, marketType).map(([label, rate]) => (
            <GameWidget key={label} name={label} value={rate} />
          ))}
        </div>
      )}
    </ListScreen>
  );
}
