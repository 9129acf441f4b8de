import type { JSX } from "preact";
import { type ColorLike, cssColor } from "./HexColor";
import "./kit.css";

/**
 * A font size given in CSS px, as a length that follows the player's text size: rem of the
 * 16 px root, so 100 % text draws exactly the given px and the system's text scale applies.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}

interface TextProps {
  text: string;
  /** Font size in CSS px at 100 % text. */
  size: number;
  color: ColorLike;
  /** When true the text is start-aligned; otherwise it is centred. */
  alignStart?: boolean;
  /** Outer layout only (margins, flex); the text style itself comes from the props. */
  style?: JSX.CSSProperties;
  /** For a label or description that points at this text. */
  id?: string;
  /** The text is its screen's heading (a title bar's title): read as a level-1 heading. */
  heading?: boolean;
}

const headingRole = (heading: boolean | undefined) =>
  heading ? ({ role: "heading", "aria-level": 1 } as const) : {};

/** "Poppins" text, normal weight unless one is given; centred unless `alignStart`. */
export function Regular({
  text,
  size,
  color,
  fontWeight,
  alignStart,
  style,
  id,
  heading,
}: TextProps & { fontWeight?: number }) {
  return (
    <div
      id={id}
      {...headingRole(heading)}
      class="kit-text kit-regular"
      style={{
        ...style,
        fontSize: textSize(size),
        color: cssColor(color),
        fontWeight: fontWeight ?? 400,
        textAlign: alignStart ? "start" : "center",
      }}
    >
      {text}
    </div>
  );
}

/**
 * How a screen reader should say a result line that is not yet (fully) declared, whose stars
 * would be read out one by one: "Result not declared", or the declared part and "close not
 * declared" ("123-6*-***" -> "Result 123-6, close not declared"). Undefined for a whole result,
 * which is read as it stands.
 */
export function spokenResult(line: string): string | undefined {
  if (!line.includes("*")) return undefined;
  const declared = line.slice(0, line.indexOf("*")).replace(/-+$/, "");
  return declared === "" ? "Result not declared" : `Result ${declared}, close not declared`;
}

/**
 * Where an address may break when it needs more than a line: after an "@" and before a "."
 * inside it (a full stop at the end of a sentence stays with its word).
 */
function addressBreaks(text: string) {
  return text.split(/(?<=@)|(?=\.\w)/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

/**
 * "Poppins" weight 600; centred unless `alignStart`. Lines break only at line breaks in the
 * text, at most 2 lines are shown, and a line that does not fit ends in an ellipsis. With
 * `wrap` (an instruction or an address, which must be read whole) the lines wrap instead, an
 * address at its "@" and dots.
 */
export function Semibold({
  text,
  size,
  color,
  alignStart,
  style,
  id,
  heading,
  wrap,
  spoken,
}: TextProps & { wrap?: boolean; spoken?: string }) {
  return (
    <div
      id={id}
      {...headingRole(heading)}
      // Said in place of the text (a row of symbols): read as one image with that name.
      {...(spoken ? { role: "img", "aria-label": spoken } : {})}
      class={wrap ? "kit-text kit-semibold kit-semibold--wrap" : "kit-text kit-semibold"}
      style={{
        ...style,
        fontSize: textSize(size),
        color: cssColor(color),
        textAlign: alignStart ? "start" : "center",
      }}
    >
      {wrap ? addressBreaks(text) : text}
    </div>
  );
}

/** "sfprodisplay" weight 700, default (start) alignment. */
export function Boldtextview({
  text,
  size,
  color,
  style,
  id,
  heading,
}: Omit<TextProps, "alignStart"> & { style?: JSX.CSSProperties }) {
  return (
    <div
      id={id}
      {...headingRole(heading)}
      class="kit-text kit-bold"
      style={{ ...style, fontSize: textSize(size), color: cssColor(color) }}
    >
      {text}
    </div>
  );
}
