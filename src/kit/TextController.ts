import { ChangeNotifier } from "../core/ChangeNotifier";

/**
 * The text of one field, owned by the screen or holder that created it (and disposed with it).
 * The field shows `text` and writes every accepted change back; setting `text` from code
 * updates the field, and no input filter runs on it. A text the app refused is marked as such
 * (the field tells a screen reader) until it changes.
 */
export class TextController extends ChangeNotifier {
  private value: string;
  private refusedText = false;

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
    this.refusedText = false;
    this.notifyListeners();
  }

  /** True while the text is the one the app last refused. */
  get refused(): boolean {
    return this.refusedText;
  }

  /** Marks the present text as refused; a change of the text clears the mark. */
  refuse(): void {
    if (this.refusedText) return;
    this.refusedText = true;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** Marks the field a form's check refused, when it names one of the given fields. */
export function refuseField(
  field: string | null | undefined,
  controllers: Record<string, TextController>,
): void {
  if (field) controllers[field]?.refuse();
}
