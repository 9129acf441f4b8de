// One accessibility check of what is on screen, shared by the journeys: the accessibility
// engine's WCAG 2.1 A and AA rules, and every control's name starting with its visible text.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Text colours the app draws exactly as given, on the background they are given on, that do
 * not reach the contrast WCAG asks for. They stay as they are; every other pair must pass.
 * (Where only a colour word was given the app chose shades that pass.)
 */
const GIVEN_COLOURS: readonly { fg: string; bg: string; where: string }[] = [
  // Market card: "Market Play" / "Market CLOSE" and "Market is Close" in #EE4411 (3.8:1).
  { fg: "#ee4411", bg: "#ffffff", where: "market card" },
  // Home tiles: labels in #EE4411 on the tile colour FFE81B (3.1:1).
  { fg: "#ee4411", bg: "#ffe81b", where: "home tiles" },
  // "Market is Running" and an approved remark in #4CD684 (1.9:1).
  { fg: "#4cd684", bg: "#ffffff", where: "market card, money histories" },
  // Dates of the money histories and the winning history in #a9a9a9 (2.3:1).
  { fg: "#a9a9a9", bg: "#ffffff", where: "money and winning histories" },
  // A remark that was not approved in FE1414 (3.9:1).
  { fg: "#fe1414", bg: "#ffffff", where: "money histories" },
  // The " SignUp " link in blue 600 (0xFF1E88E5) on the light background #EAEAFF (3.1:1).
  { fg: "#1e88e5", bg: "#eaeaff", where: "login" },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  colours?: { fg: string; bg: string };
}

/**
 * Lets opening fades end, and holds what moves for ever (the blink, the marquee, the spinner)
 * at the end of its first cycle, where a blink is fully shown: colours are measured as a
 * player sees them at rest, not in the middle of a fade. Answers the function that lets
 * them go on from where they were.
 */
async function holdStill(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    // Capped: an animation in a covered layer may not advance while it is out of sight.
    const cap = new Promise((done) => setTimeout(done, 2000));
    await Promise.race([cap, Promise.all(finite.map((a) => a.finished.catch(() => undefined)))]);
    const held = document
      .getAnimations()
      .filter((a) => a.playState === "running")
      .map((a) => {
        const startTime = a.startTime;
        a.pause();
        a.currentTime = Math.max(0, Number(a.effect?.getComputedTiming().duration ?? 1) - 1);
        return { a, startTime };
      });
    (window as unknown as { __held: typeof held }).__held = held;
  });
  return async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __held?: { a: Animation; startTime: CSSNumberish | null }[] };
      for (const { a, startTime } of w.__held ?? []) {
        a.play();
        a.startTime = startTime;
      }
      w.__held = undefined;
    });
  };
}

async function axeFindings(page: Page): Promise<Finding[]> {
  const release = await holdStill(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  await release();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return {
        rule: v.id,
        impact: n.impact ?? v.impact ?? "",
        target: n.target.join(" "),
        html: n.html.slice(0, 160),
        summary: n.failureSummary?.split("\n").slice(0, 3).join(" ") ?? "",
        colours: data?.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor } : undefined,
      };
    }),
  );
}

const isGivenColour = (f: Finding) =>
  f.rule === "color-contrast" &&
  GIVEN_COLOURS.some((given) => given.fg === f.colours?.fg && given.bg === f.colours?.bg);

/**
 * Controls whose name is set apart from their content (aria-label, aria-labelledby) and does
 * not start with the text they show: a player who says what they see must reach them.
 */
function namesNotStartingWithText(page: Page) {
  return page.evaluate(() => {
    const words = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim().toLowerCase();
    const found: { name: string; shows: string }[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]',
    );
    for (const el of controls) {
      if (el.closest("[inert], [aria-hidden='true']") || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      const labelledBy = el.getAttribute("aria-labelledby");
      const name = labelledBy
        ? labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? "")
            .join(" ")
        : el.getAttribute("aria-label");
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, hidden parts left out
      const shows = words(el.innerText);
      if (name === null || shows === "") continue;
      if (!words(name).startsWith(shows)) found.push({ name, shows });
    }
    return found;
  });
}

interface ReaderNode {
  role: string;
  name: string;
  /** Inside a node whose children are presentational (an image with a name): not read on its own. */
  insideLeaf: boolean;
}

/** The accessibility tree of the page as the browser gives it to a screen reader. */
async function readerTree(page: Page): Promise<ReaderNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: {
        nodeId: string;
        parentId?: string;
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
      }[];
    };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const leaf = (n: (typeof nodes)[number]) =>
      ["image", "img"].includes(n.role?.value ?? "") && String(n.name?.value ?? "").trim() !== "";
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => {
        let insideLeaf = false;
        for (let p = n.parentId && byId.get(n.parentId); p; p = p.parentId && byId.get(p.parentId)) {
          if (leaf(p)) insideLeaf = true;
        }
        return { role: n.role?.value ?? "", name: String(n.name?.value ?? "").trim(), insideLeaf };
      });
  } finally {
    await cdp.detach();
  }
}

/** Texts of stars and dashes alone (a result not yet declared), which are read out symbol by symbol. */
async function symbolReadings(page: Page): Promise<string[]> {
  return (await readerTree(page))
    .filter(
      (n) => n.role === "StaticText" && !n.insideLeaf && /^[*\-\s]+$/.test(n.name) && n.name.includes("*"),
    )
    .map((n) => n.name);
}

/** How many label nodes without a name of their own a screen reader meets on the page. */
export async function emptyLabelNodes(page: Page): Promise<number> {
  return (await readerTree(page)).filter((n) => n.role === "LabelText" && n.name === "").length;
}

/**
 * Checks what is on screen: no serious or critical violation of WCAG 2.1 A and AA (but for
 * the contrast of colours given as values, above), no control named apart from what it shows,
 * and no text read out as a row of symbols. Soft, so one run lists every screen that fails.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await axeFindings(page);
  if (process.env.AXE_REPORT)
    console.log(`### ${what}\n${findings.map((f) => JSON.stringify(f)).join("\n")}`);
  const serious = findings.filter(
    (f) => (f.impact === "serious" || f.impact === "critical") && !isGivenColour(f),
  );
  expect.soft(serious, `accessibility of ${what}`).toEqual([]);
  expect.soft(await namesNotStartingWithText(page), `names of the controls of ${what}`).toEqual([]);
  expect.soft(await symbolReadings(page), `texts read out as symbols on ${what}`).toEqual([]);
}
