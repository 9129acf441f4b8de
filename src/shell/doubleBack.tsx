import { ChangeNotifier } from "../core/ChangeNotifier";
import { useListenable } from "../core/useListenable";
import { useBackHandler } from "./useBackHandler";

export const exitWindowMs = 2000;
export const exitNotice = "Back press again to Exit App";

/** The short notice of the double-back rule, drawn near the bottom of the app. */
class ExitNotice extends ChangeNotifier {
  shownAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(): void {
    clearTimeout(this.timer);
    this.shownAt = Date.now();
    this.timer = setTimeout(() => {
      this.shownAt = null;
      this.notifyListeners();
    }, exitWindowMs);
    this.notifyListeners();
  }

  /**
   * True while a first press's 2-second window is open: exactly while the notice shows, so a
   * press just after it went (the timer and the wall clock may differ by a millisecond) opens
   * a new window rather than leaving the app.
   */
  get open(): boolean {
    return this.shownAt !== null;
  }

  close(): void {
    clearTimeout(this.timer);
    this.shownAt = null;
    this.notifyListeners();
  }
}

export const exitNoticeState = new ExitNotice();

export function ExitNoticeHost() {
  useListenable(exitNoticeState);
  if (exitNoticeState.shownAt === null) return null;
  return (
    <div class="exit-notice" role="status">
      {exitNotice}
    </div>
  );
}

/**
 * The home and login screens' back rule: a first press shows the notice and opens a
 * 2-second window; a second press inside it leaves the app.
 */
export function useDoubleBackToExit(): void {
  useBackHandler(() => {
    if (exitNoticeState.open) {
      exitNoticeState.close();
      return false;
    }
    exitNoticeState.show();
    return true;
  });
}
