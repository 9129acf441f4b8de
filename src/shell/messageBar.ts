import { ChangeNotifier } from "../core/ChangeNotifier";

/** The one message bar at the bottom of the app: 4 s, a new message replaces the showing one. */
export class MessageBar extends ChangeNotifier {
  text: string | null = null;
  /** Changes with every message, so a repeated text restarts its time. */
  serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = 4000): void {
    clearTimeout(this.timer);
    this.text = text;
    this.serial++;
    this.timer = setTimeout(() => this.hide(), durationMs);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this.timer);
    this.text = null;
    this.notifyListeners();
  }
}

export const messageBar = new MessageBar();
