// Font faces of the app, imported once by the entry point. Only the weights and subsets in use
// are bundled: latin, and latin-ext for the rupee sign "₹".
import "@fontsource/poppins/latin-400.css";
import "@fontsource/poppins/latin-ext-400.css";
import "@fontsource/poppins/latin-600.css";
import "@fontsource/poppins/latin-ext-600.css";
import "@fontsource/poppins/latin-700.css";
import "@fontsource/poppins/latin-ext-700.css";
import inter400 from "@fontsource/inter/files/inter-latin-400-normal.woff2";
import inter700 from "@fontsource/inter/files/inter-latin-700-normal.woff2";

// "sfprodisplay" is the name the screens ask for; an open face (Inter, latin subset) stands in
// for the proprietary one. Characters outside the subset fall back down the font stack.
const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329," +
  "U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

// Added through the font loading interface rather than a <style> element, which the page's
// Content-Security-Policy (no inline styles) would refuse.
if (typeof document !== "undefined" && typeof FontFace !== "undefined" && "fonts" in document) {
  for (const [weight, url] of [
    ["400", inter400],
    ["700", inter700],
  ] as const) {
    document.fonts.add(
      new FontFace("sfprodisplay", `url("${url}") format("woff2")`, {
        style: "normal",
        weight,
        display: "swap",
        unicodeRange: LATIN,
      }),
    );
  }
}

/**
 * Fetches the faces of the screens after the splash (which has no text), so the home screen is
 * laid out once, in its own fonts, instead of again as each face arrives after the cards. Called
 * once the splash has painted; faces of other screens load when they are first used.
 */
export function loadScreenFaces(): void {
  if (typeof document === "undefined" || !document.fonts || typeof document.fonts.load !== "function") return;
  for (const [font, text] of [
    ["400 14px Poppins", undefined],
    ["600 16px Poppins", undefined],
    ["700 12px Poppins", "₹ 0123456789"],
    ["700 16px sfprodisplay", undefined],
    // First used by the game picker: fetched now, it does not travel beside the player's bid.
    ["400 16px sfprodisplay", undefined],
  ] as const) {
    document.fonts.load(font, text).catch(() => {});
  }
}
