// Layout checks of what a player can read and reach: texts that are cut, spill or overlap, and
// tap targets smaller than a finger.
import type { Page } from "@playwright/test";

/**
 * The system's text size, as the Android WebView applies it: the phone's font scale becomes the
 * WebView's text zoom (the app leaves it to the system), which multiplies every font size of the
 * page and nothing else. The app sizes its text in rem of the root and its boxes in px, so in
 * Chromium the same effect is the root's font size set to the scale before any of the app's code
 * runs: 16 px at 100 %, 32 px at 200 %; boxes sized in px keep their size, as on the phone.
 */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.addInitScript((scale) => {
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = `${scale}%`;
      return true;
    };
    if (apply()) return;
    // The root element is made when the page is parsed; scripts run only after that.
    const watch = new MutationObserver(() => {
      if (apply()) watch.disconnect();
    });
    watch.observe(document, { childList: true });
  }, percent);
}

/**
 * Every text of the visible routes that a player cannot read whole: cut by a box that hides its
 * overflow (a number may never end in an ellipsis; one of the given names may, where its style
 * asks for one; a label, hint, address or instruction never), a field's hint longer than its
 * field, pushed past the screen's edges, or drawn over another text. Answers one line per fault.
 */
export function textFaults(page: Page, names: readonly string[] = []): Promise<string[]> {
  return page.evaluate((names) => {
    const isName = (text: string) => names.includes(text.trim());
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const slack = 0.5;
    const routes = [...document.querySelectorAll<HTMLElement>(".route")].filter(
      (r) => r.getAttribute("aria-hidden") !== "true",
    );
    type Placed = { text: string; el: Element; lines: DOMRect[]; route: Element };
    const placed: Placed[] = [];
    const describe = (text: string) => JSON.stringify(text.trim().slice(0, 60));
    const opaque = (x: Element) => {
      const cs = getComputedStyle(x);
      return cs.backgroundImage !== "none" || !/rgba\(.*, 0\)$|transparent/.test(cs.backgroundColor);
    };
    const covered = (el: Element, box: DOMRect) => {
      // The middle of the part of the text that is on screen.
      const x = (Math.max(box.left, 0) + Math.min(box.right, width)) / 2;
      const y = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
      if (x < 0 || y < 0 || x >= width || y >= innerHeight) return false;
      for (const above of document.elementsFromPoint(x, y)) {
        if (above === el || el.contains(above)) return false;
        if (!above.contains(el) && opaque(above)) return true;
      }
      return false;
    };
    const clips = (v: string) => v === "hidden" || v === "clip";
    const scrolls = (v: string) => v === "auto" || v === "scroll";

    for (const route of routes) {
      const walker = document.createTreeWalker(route, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        if (!text.trim()) continue;
        const el = node.parentElement;
        if (!el || el.closest('[aria-hidden="true"], .marquee, script, style')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
        // A text for screen readers only (drawn in a clipped 1 px box) is not read on screen.
        const own = el.getBoundingClientRect();
        if (style.clipPath !== "none" || (own.width <= 1 && own.height <= 1)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        const lines = [...range.getClientRects()].filter((l) => l.width > 0);
        if (box.width === 0 || box.height === 0) continue;
        // Hidden by a collapsed ancestor (display: none gives no box at all), or under a layer
        // drawn over it (the side menu, a dialog's barrier).
        if (el.getClientRects().length === 0 || covered(el, box)) continue;

        // The boxes around it that hide what overflows them. Past a box that scrolls up and down
        // the text can be scrolled to; sideways only past a box made to scroll sideways alone (a
        // chart), as no screen is meant to be scrolled sideways to be read.
        let freeX = false;
        let freeY = false;
        // Set once the first box that cuts it has been judged (the boxes around that one cut it too).
        let judged = false;
        // What the boxes around it let be seen of it.
        let seen = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
        for (let a: HTMLElement | null = el; a && a !== route.parentElement; a = a.parentElement) {
          const cs = getComputedStyle(a);
          if (scrolls(cs.overflowX) && clips(cs.overflowY)) freeX = true;
          const r = a.getBoundingClientRect();
          const left = r.left + a.clientLeft;
          const top = r.top + a.clientTop;
          const right = left + a.clientWidth;
          const bottom = top + a.clientHeight;
          const overX = box.left < left - slack || box.right > right + slack;
          // A line's glyph box may stand a little above and below its line box (the font's
          // ascent and descent exceed a tight line height): a line counts as cut when more than
          // a quarter of it is outside.
          const overY = lines.some((l) => Math.max(top - l.top, l.bottom - bottom) > l.height / 4);
          if (cs.overflowX !== "visible" && !freeX)
            seen = { ...seen, left: Math.max(seen.left, left), right: Math.min(seen.right, right) };
          if (cs.overflowY !== "visible" && !freeY)
            seen = { ...seen, top: Math.max(seen.top, top), bottom: Math.min(seen.bottom, bottom) };
          if (!judged && !freeX && (clips(cs.overflowX) || scrolls(cs.overflowX)) && overX) {
            judged = true;
            const ellipsis = cs.textOverflow === "ellipsis";
            if (!ellipsis) faults.push(`cut at the side by .${a.className}: ${describe(text)}`);
            else if (/\d/.test(text)) faults.push(`number ends in an ellipsis: ${describe(text)}`);
            else if (a.closest("button, a, [role=button]"))
              faults.push(`label ends in an ellipsis: ${describe(text)}`);
            // Only the one text style that ends in an ellipsis may, and only for a name.
            else if (!a.matches(".kit-semibold")) faults.push(`ellipsis not asked for: ${describe(text)}`);
            else if (!isName(text)) faults.push(`ends in an ellipsis: ${describe(text)}`);
          }
          if (!judged && !freeY && clips(cs.overflowY) && overY) {
            judged = true;
            const clamped = a.classList.contains("kit-semibold") && !/\d/.test(text) && isName(text);
            if (!clamped) faults.push(`cut at the top or bottom by .${a.className}: ${describe(text)}`);
          }
          if (scrolls(cs.overflowY)) freeY = true;
        }
        if (!judged && !freeX && (seen.left < -slack || seen.right > width + slack)) {
          faults.push(
            `past the screen's edge (x ${Math.round(seen.left)}…${Math.round(seen.right)}): ${describe(text)}`,
          );
        }
        // A word broken between two lines (a hyphen, a dash or a slash may end a line).
        if (lines.length > 1) {
          for (const word of text.matchAll(/[^\s\-–—/]{2,}/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const parts = [...range.getClientRects()].filter((l) => l.width > 0);
            if (parts.some((l) => Math.abs(l.top - (parts[0]?.top ?? l.top)) > 1)) {
              faults.push(`word broken between lines: ${describe(word[0])}`);
              break;
            }
          }
        }
        // Its lines as far as they can be seen, on screen.
        const shown = lines
          .map((l) => {
            const left = Math.max(l.left, seen.left);
            const top = Math.max(l.top, seen.top);
            return new DOMRect(
              left,
              top,
              Math.min(l.right, seen.right) - left,
              Math.min(l.bottom, seen.bottom) - top,
            );
          })
          .filter(
            (l) =>
              l.width > 0 && l.height > 0 && l.top + l.height / 2 >= 0 && l.top + l.height / 2 < innerHeight,
          );
        if (shown.length) placed.push({ text, el, lines: shown, route });
      }
    }

    // A hint drawn by a field itself, while it shows: the field shows one line of it and cuts
    // the rest, so it must fit that line.
    const measure = document.createElement("canvas").getContext("2d");
    for (const route of routes) {
      for (const field of route.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
        if (!field.placeholder || field.value !== "" || field.getClientRects().length === 0) continue;
        const hint = getComputedStyle(field, "::placeholder");
        if (/rgba\(.*, 0\)$|transparent/.test(hint.color) || !measure) continue;
        const box = getComputedStyle(field);
        measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const room =
          field.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
        if (measure.measureText(field.placeholder).width > room + slack)
          faults.push(`hint cut by its field: ${describe(field.placeholder)}`);
      }
    }

    // Two texts drawn over each other (the texts of one element's lines excepted).
    for (const [i, p] of placed.entries()) {
      for (const q of placed.slice(i + 1)) {
        if (p.route !== q.route || p.el === q.el) continue;
        const over = p.lines.some((a) =>
          q.lines.some((b) => {
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            // Lines of a tight line height overlap a little at their glyph boxes.
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            return w > 2 && h > Math.min(a.height, b.height) / 4;
          }),
        );
        if (over) faults.push(`${describe(p.text)} drawn over ${describe(q.text)}`);
      }
    }
    return faults;
  }, names);
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="radio"], [role="checkbox"], [role="link"], [role="tab"], [role="switch"], [role="option"]';

/**
 * Every control of the top route whose hit area, measured from its centre across and down with
 * `elementFromPoint` (so padding and pseudo-elements count, and whatever covers it does not), is
 * under the given size. A tap on a label counts for its control, and a tap on a text box's frame
 * for its field. Answers one line per control.
 */
export async function smallTargets(
  page: Page,
  min = 48,
  least: Record<string, number> = {},
  /** Where the controls are, when not in the top route (a sheet laid over the whole app). */
  within?: string,
): Promise<string[]> {
  const count = await page.evaluate(
    ({ selector, within }) => {
      const routes = document.querySelectorAll(".route:not([inert])");
      const top = within ? document.querySelector(within) : routes[routes.length - 1];
      const all = top ? [...top.querySelectorAll<HTMLElement>(selector)] : [];
      for (const old of document.querySelectorAll("[data-target-index]"))
        old.removeAttribute("data-target-index");
      all.forEach((el, i) => {
        el.dataset.targetIndex = String(i);
      });
      return all.length;
    },
    { selector: CONTROLS, within },
  );
  const faults: string[] = [];
  for (let i = 0; i < count; i++) {
    const fault = await page.evaluate(
      ({ index, selector, min, least }) => {
        const el = document.querySelector<HTMLElement>(`[data-target-index="${index}"]`);
        if (!el) return null;
        const style = getComputedStyle(el);
        if (el.getClientRects().length === 0 || style.visibility === "hidden") return null;
        // A control hidden from sight whose label is the target (a styled radio) is measured by its label.
        const label = (el as HTMLInputElement).labels?.[0];
        const hidden = Number(style.opacity) === 0 || el.getBoundingClientRect().width <= 1;
        const target: HTMLElement = label && hidden ? label : el;
        target.scrollIntoView({ block: "center", inline: "nearest" });
        const r = target.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return null;
        const owner = (hit: Element | null): Element | null => {
          for (let a = hit; a; a = a.parentElement) {
            if (a instanceof HTMLLabelElement && a.control) return a.control;
            if (a.classList.contains("kit-field")) return a.querySelector("input, textarea");
            if (a.matches(selector)) return a;
          }
          return null;
        };
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const mine = (x: number, y: number) => owner(document.elementFromPoint(x, y)) === el;
        const name = (
          el.getAttribute("aria-label") ||
          el.textContent ||
          el.getAttribute("placeholder") ||
          el.tagName
        )
          .trim()
          .replace(/\s+/g, " ")
          .slice(0, 40);
        // Under another layer (the side menu, a dialog): not a target now.
        if (!mine(cx, cy)) return null;
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 80 && mine(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const w = reach(-1, 0) + reach(1, 0) + 1;
        const h = reach(0, -1) + reach(0, 1) + 1;
        // Controls whose spacing the system gives reach as far as it allows.
        const wanted = Object.entries(least).find(([where]) => el.matches(where))?.[1] ?? min;
        return w < Math.min(min, wanted) || h < wanted ? `${JSON.stringify(name)}: ${w} x ${h}` : null;
      },
      { index: i, selector: CONTROLS, min, least },
    );
    if (fault) faults.push(fault);
  }
  return faults;
}

/**
 * Every text box of the top route that a tap 4 px inside its frame (at the left edge, and at
 * the top edge) does not focus. Answers one line per text box.
 */
export async function framesMissingTaps(page: Page): Promise<string[]> {
  const frames = page.locator(".route:not([inert])").last().locator(".kit-field:not(.is-disabled)");
  const faults: string[] = [];
  for (const frame of await frames.all()) {
    await frame.scrollIntoViewIfNeeded();
    const box = await frame.boundingBox();
    if (!box) continue;
    const name = (
      (await frame.textContent()) ||
      (await frame.locator("input, textarea").getAttribute("placeholder")) ||
      "?"
    ).trim();
    for (const [where, x, y] of [
      ["left edge", box.x + 4, box.y + box.height / 2],
      ["top edge", box.x + box.width / 2, box.y + 4],
    ] as const) {
      await page.touchscreen.tap(x, y);
      const focused = await frame.evaluate(
        (el) => el.contains(document.activeElement) && document.activeElement?.matches("input, textarea"),
      );
      if (!focused) faults.push(`${JSON.stringify(name)}: a tap at its ${where} does not focus it`);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
  }
  return faults;
}
