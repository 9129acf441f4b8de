/**
 * What the amount entry of the add-points and withdraw screens shares: the field width (the
 * payout page's number fields use it too) and the quick-amount tiles.
 */
import { Amount, type TextController } from "../kit";
import { QUICK_AMOUNTS } from "./rules";
import "./wallet.css";

/** The amount and wallet-number fields: the screen width less 100. */
export const FIELD_WIDTH = "calc(var(--kit-screen-width) - 100px)";

/** The two rows of quick-amount tiles; a tap puts the tile's amount into the field. */
export function AmountTiles({ controller }: { controller: TextController }) {
  return (
    <div class="wal-tiles">
      {QUICK_AMOUNTS.map((row) => (
        <div class="wal-tile-row" key={row[0]![0]}>
          {row.map(([label, value]) => (
            <button
              type="button"
              class="tap"
              key={label}
              aria-label={label}
              onClick={() => {
                controller.text = value;
              }}
            >
              <Amount text={label} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
