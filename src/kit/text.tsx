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

/**
 * A text's look (size, colour, weight, alignment) as a class of its own, one CSS rule per
 * distinct look, added once to a constructed style sheet. Texts of the same look share a rule
 * instead of each carrying an inline style, so the browser computes the style of a card's texts
 * once and reuses it for the next card (inline styles defeat that sharing). Where constructed
 * sheets are missing, the look is an inline style as before.
 */
interface Look {
  /** The kit class of the piece ("kit-text kit-semibold"), followed by the look's class. */
  base: string;
  size: number;
  color: string;
  weight?: number;
  align?: "start" | "center";
}

let lookSheet: CSSStyleSheet | null | undefined;
const lookClasses = new Map<string, string>();

function sheetOfLooks(): CSSStyleSheet | null {
  if (lookSheet !== undefined) return lookSheet;
  lookSheet = null;
  try {
    if (typeof document !== "undefined" && Array.isArray(document.adoptedStyleSheets)) {
      const sheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      lookSheet = sheet;
    }
  } catch {
    // no constructed style sheets: inline styles
  }
  return lookSheet;
}

/** The whole class of a text of this look, or null where looks are drawn inline. */
function lookClass({ base, size, color, weight, align }: Look): string | null {
  const key = `${base}|${size}|${color}|${weight ?? ""}|${align ?? ""}`;
  const known = lookClasses.get(key);
  if (known !== undefined) return known;
  const sheet = sheetOfLooks();
  if (!sheet) return null;
  const name = `kt${lookClasses.size}`;
  // Two classes, so the look wins over a screen's rule for a kit class as the inline style did;
  // the values are set as properties (a value that does not parse is dropped, as inline).
  const rule = sheet.cssRules[
    sheet.insertRule(`.kit-text.${name} {}`, sheet.cssRules.length)
  ] as CSSStyleRule;
  rule.style.setProperty("font-size", textSize(size));
  rule.style.setProperty("color", color);
  if (weight !== undefined) rule.style.setProperty("font-weight", String(weight));
  if (align !== undefined) rule.style.setProperty("text-align", align);
  const full = `${base} ${name}`;
  lookClasses.set(key, full);
  return full;
}

/** The `class` and `style` of a text: its look's class and the caller's outer style, or all inline. */
function looks(look: Look, style: JSX.CSSProperties | undefined) {
  const name = lookClass(look);
  if (name !== null) return { class: name, style };
  return {
    class: look.base,
    style: {
      ...style,
      fontSize: textSize(look.size),
      color: look.color,
      ...(look.weight === undefined ? {} : { fontWeight: look.weight }),
      ...(look.align === undefined ? {} : { textAlign: look.align }),
    },
  };
}

/**
 * What `Semibold` puts on a centred text of this look (its classes, or where looks are drawn
 * inline its style), for a list whose every row draws the same few looks: found once, spread on
 * each text's own element, so a row costs no component and no look lookup per text.
 */
export function semiboldLook(size: number, color: ColorLike): { class: string; style?: JSX.CSSProperties } {
  return looks({ base: "kit-text kit-semibold", size, color: cssColor(color), align: "center" }, undefined);
}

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
  const look = looks(
    {
      base: "kit-text kit-regular",
      size,
      color: cssColor(color),
      weight: fontWeight ?? 400,
      align: alignStart ? "start" : "center",
    },
    style,
  );
  return (
    <div id={id} {...headingRole(heading)} class={look.class} style={look.style}>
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
      {...looks(
        {
          base: wrap ? "kit-text kit-semibold kit-semibold--wrap" : "kit-text kit-semibold",
          size,
          color: cssColor(color),
          align: alignStart ? "start" : "center",
        },
        style,
      )}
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
      {...looks({ base: "kit-text kit-bold", size, color: cssColor(color) }, style)}
    >
      {text}
    </div>
  );
}
