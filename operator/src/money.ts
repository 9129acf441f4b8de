// Money is kept in integer paise; the app gets rupees as a JSON number (250, 250.5).

export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** "250", "250.5" or "250.50" to paise; null for anything else (signs allowed when `signed`). */
export function parseRupees(text: string, signed = false): number | null {
  const m = (signed ? /^([+-]?)(\d{1,9})(?:\.(\d{1,2}))?$/ : /^()(\d{1,9})(?:\.(\d{1,2}))?$/).exec(
    text.trim(),
  );
  if (!m) return null;
  const paise = Number(m[2]) * 100 + Number((m[3] ?? "").padEnd(2, "0"));
  return m[1] === "-" ? -paise : paise;
}
