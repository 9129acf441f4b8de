// The home carousel's banners, drawn as SVG (2:1) and stored as uploads when the database is seeded.

interface Banner {
  /**
   * File name the banner goes by; banners() hands it out unchanged beside the drawing.
   */
  name: string;
  from: string;
  to: string;
  /**
   * Colours the short bar, the two large circles on the right and the dice-like mark, but not the
   * text, which is white in each banner.
   */
  accent: string;
  title: string;
  subtitle: string;
}

const BANNERS: readonly Banner[] = [
  {
    name: "slider-1.svg",
    from: "#001c27",
    to: "#0b4f6c",
    accent: "#FFE81B",
    title: "Welcome to Tarvik",
    subtitle: "Your favourite markets, every day",
  },
  {
    name: "slider-2.svg",
    from: "#EE4411",
    to: "#C54307",
    accent: "#FFFFFF",
    title: "Add points in seconds",
    subtitle: "Pay with any UPI app",
  },
  {
    name: "slider-3.svg",
    from: "#1F1F39",
    to: "#4B3F9E",
    accent: "#4CD684",
    title: "Fast withdrawals",
    subtitle: "Straight to your bank or UPI id",
  },
];

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: "A &
 * <B" becomes "A &amp; &lt;B". The lookup cannot miss because the pattern matches exactly the five
 * keys.
 */
const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/**
 * Only the title and subtitle are escaped. The three colours go into attributes as they are, so
 * they must stay plain colour values.
 */
function draw(b: Banner): string {
  // SVG text does not wrap: a title starts at x=70 on a canvas 1000 wide, so keep it short enough
  // for one line.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="500" viewBox="0 0 1000 500">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${b.from}"/>
      <stop offset="1" stop-color="${b.to}"/>
    </linearGradient>
  </defs>
  <rect width="1000" height="500" fill="url(#bg)"/>
  <circle cx="880" cy="90" r="170" fill="${b.accent}" opacity="0.12"/>
  <circle cx="960" cy="430" r="120" fill="${b.accent}" opacity="0.10"/>
  <circle cx="80" cy="470" r="90" fill="#FFFFFF" opacity="0.06"/>
  <rect x="70" y="150" width="90" height="8" rx="4" fill="${b.accent}"/>
  <text x="70" y="250" font-family="Poppins, Arial, Helvetica, sans-serif" font-size="64" font-weight="700" fill="#FFFFFF">${escapeXml(b.title)}</text>
  <text x="70" y="320" font-family="Poppins, Arial, Helvetica, sans-serif" font-size="34" fill="#FFFFFF" opacity="0.85">${escapeXml(b.subtitle)}</text>
  <g transform="translate(800 330)" fill="none" stroke="${b.accent}" stroke-width="6" opacity="0.9">
    <rect x="-60" y="-60" width="120" height="120" rx="22"/>
    <circle cx="-25" cy="-25" r="9" fill="${b.accent}"/>
    <circle cx="25" cy="25" r="9" fill="${b.accent}"/>
    <circle cx="25" cy="-25" r="9" fill="${b.accent}"/>
    <circle cx="-25" cy="25" r="9" fill="${b.accent}"/>
  </g>
</svg>
`;
}

/**
 * The result keeps the order of BANNERS, and the drawings are built anew on each call.
 */
export function banners(): { name: string; svg: string }[] {
  return BANNERS.map((b) => ({ name: b.name, svg: draw(b) }));
}
