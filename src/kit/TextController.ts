import { ChangeNotifier } from "../core/ChangeNotifier";

/**
 * The text of one field, owned by the screen or holder that created it (and disposed with it).
 * The field shows `text` and writes every accepted change back; setting `text` from code
 * updates the field, and no input filter runs on it.
 */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
