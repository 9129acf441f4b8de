import { HexColor } from "./HexColor";
import { Regular, Semibold } from "./text";
import "./kit.css";

/** One side-menu row: a 20 × 20 icon, a 10 gap and the label. */
export function manuitems({ label, image }: { label: string; image: string }) {
  return (
    <div class="kit-menuitem">
      <img src={image} width={20} height={20} alt="" aria-hidden="true" />
      <Semibold text={label} size={14} color="#000000" alignStart />
    </div>
  );
}

/** A dark bar with a game rate's name at the left and its value at the right. */
export function GameWidget({ name, value }: { name: string; value: string }) {
  return (
    <div class="kit-gamewidget" style={{ background: HexColor("#001c27").css }}>
      <Semibold text={name} size={18} color="#FFFFFF" alignStart />
      <Semibold text={value} size={18} color="#FFFFFF" />
    </div>
  );
}

/** A grey quick-amount tile, one fifth of the screen wide. */
export function amount({ text }: { text: string }) {
  return (
    <div class="kit-amount">
      <Regular text={text} size={14} color="#000000" />
    </div>
  );
}

// JSX needs capitalised names; these are the same pieces.
/** @alias */
export const Manuitems = manuitems;
/** @alias */
export const Amount = amount;
