import { Amount, Backbtn, Semibold, type TextController } from "../kit";
import { QUICK_AMOUNTS } from "./rules";
import "./wallet.css";

/** The amount and wallet-number fields: the screen width less 100. */
export const FIELD_WIDTH = "calc(var(--kit-screen-width) - 100px)";

/** The dark title bar of the wallet screens with the back arrow. */
export function TitleBar({ title }: { title: string }) {
  return (
    <div class="title-bar">
      <Backbtn />
      <Semibold text={title} size={14} color="#FFFFFF" />
    </div>
  );
}

/** A white disc 120 × 120 holding a 70 × 70 picture. */
export function Disc({ image }: { image: string }) {
  return (
    <div class="wal-disc">
      <img src={image} width={70} height={70} alt="" />
    </div>
  );
}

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
