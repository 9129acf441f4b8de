import type { ComponentChildren, JSX } from "preact";
import { type ColorLike, cssColor, HexColor, purple900 } from "./HexColor";
import { Regular } from "./text";
import "./kit.css";

/** A length in CSS pixels, or any CSS length text (e.g. "100%", "calc(...)"). */
export type Length = number | string;

export function px(length: Length): string {
  return typeof length === "number" ? `${length}px` : length;
}

export interface MybuttonProps {
  label: string;
  height: Length;
  width: Length;
  radius: number;
  /** Label colour (also the colour of the button's hairline shadow). */
  color: ColorLike;
  /** Label font size in CSS px. */
  fontSize: number;
}

/**
 * The button face: purple 900, rounded, label bold and centred. Screens supply the tap area.
 * The height is the face's least: a label that large text breaks into two lines makes it taller.
 */
export function Mybutton({ label, height, width, radius, color, fontSize }: MybuttonProps) {
  return (
    <div
      class="kit-mybutton"
      style={{
        minHeight: px(height),
        width: px(width),
        borderRadius: `${radius}px`,
        background: purple900.css,
        boxShadow: `0 0 0 0 ${cssColor(color)}`,
      }}
    >
      <Regular text={label} size={fontSize} color={color} fontWeight={700} />
    </div>
  );
}

/** A CSS `url("...")` whose quotes, backslashes and line breaks are escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface ContainerwithimageProps {
  height: Length;
  width: Length;
  image: string;
  radius: number;
  /** Text for assistive technology; the image is decorative when absent. */
  alt?: string;
}

/** A box whose background is the image stretched to fill it, clipped to the rounded corners. */
export function Containerwithimage({ height, width, image, radius, alt }: ContainerwithimageProps) {
  const style = {
    height: px(height),
    width: px(width),
    borderRadius: `${radius}px`,
    backgroundImage: cssUrl(image),
  };
  return alt ? (
    <div class="kit-imagebox" role="img" aria-label={alt} style={style} />
  ) : (
    <div class="kit-imagebox" style={style} />
  );
}

export interface BorderSide {
  width: number;
  color: ColorLike;
}

export interface BoxShadow {
  color: ColorLike;
  blurRadius?: number;
  spreadRadius?: number;
  offsetX?: number;
  offsetY?: number;
}

export function shadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map(
      (s) =>
        `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${cssColor(s.color)}`,
    )
    .join(", ");
}

export interface SimpleContainerProps {
  height?: Length;
  width: Length;
  radius: number;
  border?: BorderSide;
  /** Inner spacing: one length for every side, or a CSS padding text. */
  padding: Length;
  children?: ComponentChildren;
  shadows?: readonly BoxShadow[];
  /** A colour text read with `HexColor`, e.g. "#858597". */
  color: string;
  style?: JSX.CSSProperties;
}

/** A coloured box of the given size, corners, border, shadows and inner spacing; its child is centred. */
export function SimpleContainer({
  height,
  width,
  radius,
  border,
  padding,
  children,
  shadows,
  color,
  style,
}: SimpleContainerProps) {
  return (
    <div
      class="kit-simplebox"
      style={{
        ...style,
        height: height === undefined ? undefined : px(height),
        width: px(width),
        borderRadius: `${radius}px`,
        border: border ? `${border.width}px solid ${cssColor(border.color)}` : undefined,
        padding: px(padding),
        background: HexColor(color).css,
        boxShadow: shadows?.length ? shadowCss(shadows) : undefined,
      }}
    >
      {children}
    </div>
  );
}
