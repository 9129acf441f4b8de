import { useRef, useState } from "preact/hooks";
import { useListenable } from "../core/useListenable";
import type { TextController } from "../kit";

export const OTP_LENGTH = 4;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

function cellsOf(text: string): string[] {
  return Array.from({ length: OTP_LENGTH }, (_, i) => text[i] ?? "");
}

/**
 * The OTP entry: 4 square cells of one digit each, digits only, the number keyboard and the
 * system's one-time-code autofill. Every typed digit fills the focused cell (also when it equals
 * the digit already there) and moves to the next cell, backspace on an empty
 * cell to the previous one, and a pasted or auto-filled code fills the cells. The controller
 * holds the entered digits in cell order (an empty cell adds nothing, so the code is then short).
 */
export function OtpField({ controller }: { controller: TextController }) {
  useListenable(controller);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [own, setOwn] = useState<string[]>(() => cellsOf(controller.text));
  // Set from outside (e.g. cleared): the controller wins.
  const cells = own.join("") === controller.text ? own : cellsOf(controller.text);

  const write = (next: string[]) => {
    setOwn(next);
    controller.text = next.join("");
  };

  const focusCell = (i: number) => {
    const el = inputs.current[Math.max(0, Math.min(OTP_LENGTH - 1, i))];
    el?.focus();
    el?.select();
  };

  /**
   * Puts digits into the cells from `from` on and moves to the cell after the last one; past
   * the last cell the entry lets go of the focus, so a further digit overwrites nothing.
   */
  const spread = (from: number, digits: string) => {
    const next = [...cells];
    const start = digits.length >= OTP_LENGTH ? 0 : from;
    let at = start;
    for (const d of digits) {
      if (at >= OTP_LENGTH) break;
      next[at++] = d;
    }
    write(next);
    if (at < OTP_LENGTH) focusCell(at);
    else inputs.current[OTP_LENGTH - 1]?.blur();
  };

  const onInput = (i: number, el: HTMLInputElement) => {
    const old = cells[i] ?? "";
    const typed = digitsOf(el.value);
    if (typed === "" && el.value !== "") {
      el.value = old; // only letters or signs were typed: nothing changes
      return;
    }
    if (typed === "") {
      // The digit was deleted.
      const next = [...cells];
      next[i] = "";
      write(next);
      el.value = "";
      return;
    }
    if (typed === old && el.value !== typed) {
      el.value = old; // a letter next to the digit: nothing changes
      return;
    }
    if (old !== "" && typed.length === 2) {
      // A digit typed beside the one already there replaces it.
      const caret = el.selectionStart ?? typed.length;
      const digit = typed[Math.max(0, caret - 1)] ?? typed.slice(-1);
      el.value = digit;
      spread(i, digit);
      return;
    }
    el.value = typed[0] ?? "";
    spread(i, typed);
  };

  const onKeyDown = (i: number, e: KeyboardEvent) => {
    const el = e.currentTarget as HTMLInputElement;
    if (e.key === "Backspace" && el.value === "" && i > 0) {
      e.preventDefault();
      const next = [...cells];
      next[i - 1] = "";
      write(next);
      focusCell(i - 1);
    } else if (e.key === "ArrowLeft" && i > 0) {
      e.preventDefault();
      focusCell(i - 1);
    } else if (e.key === "ArrowRight" && i < OTP_LENGTH - 1) {
      e.preventDefault();
      focusCell(i + 1);
    }
  };

  const onPaste = (i: number, e: ClipboardEvent) => {
    e.preventDefault();
    const digits = digitsOf(e.clipboardData?.getData("text") ?? "");
    if (digits !== "") spread(i, digits);
  };

  return (
    <fieldset class="acc-otp">
      <legend class="acc-visually-hidden">OTP</legend>
      {cells.map((value, i) => (
        <input
          key={i}
          ref={(el) => {
            inputs.current[i] = el;
          }}
          class="acc-otp-cell"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={i === 0 ? "one-time-code" : "off"}
          aria-label={`OTP digit ${i + 1}`}
          aria-invalid={controller.refused ? "true" : undefined}
          value={value}
          onFocus={(e) => e.currentTarget.select()}
          onInput={(e) => onInput(i, e.currentTarget)}
          onKeyDown={(e) => onKeyDown(i, e)}
          onPaste={(e) => onPaste(i, e)}
        />
      ))}
    </fieldset>
  );
}
