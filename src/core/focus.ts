/**
 * Keyboard focus for layers drawn over the app (dialogs, sheets, the side menu): where focus
 * goes when one opens, and Tab kept inside it while it is open.
 */

const CONTROLS = [
  "a[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function shown(el: HTMLElement): boolean {
  if (el.closest("[inert]")) return false;
  return typeof el.checkVisibility === "function" ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The controls inside `root` that Tab reaches, in document order. */
export function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(shown);
}

/**
 * Moves focus into `root`: to the element marked `data-autofocus`, else its first control,
 * else `root` itself (made focusable by script only). The page does not scroll for it.
 */
export function focusInto(root: HTMLElement): void {
  const marked = root.matches("[data-autofocus]")
    ? root
    : root.querySelector<HTMLElement>("[data-autofocus]");
  const target = marked ?? focusables(root)[0] ?? root;
  if (target.tabIndex < 0 && !target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Whether `el` holds focus now (focus() on something inert or hidden does nothing). */
export function focusBack(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Answers a Tab key press so that focus stays inside `root`: past its last control it comes
 * back to the first, before the first it goes to the last; from outside it enters. Returns
 * true when it moved focus itself.
 */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): boolean {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return false;
  const controls = focusables(root);
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active) && active !== root;
  const first = controls[0];
  const last = controls[controls.length - 1];
  let next: HTMLElement | undefined;
  if (!first || !last) next = root;
  else if (event.shiftKey) next = !inside || active === first ? last : undefined;
  else next = !inside || active === last ? first : undefined;
  if (!next) return false;
  event.preventDefault();
  if (next === root && root.tabIndex < 0 && !root.hasAttribute("tabindex")) root.tabIndex = -1;
  next.focus({ preventScroll: true });
  return true;
}
