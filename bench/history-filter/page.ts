// Runs in the browser: reads a bid-history reply of many rows, then times the day-range filter
// over it, as the bid history does when the player submits two dates.
import { decodeJson } from "../../src/api/json";
import { BidhistoryModal } from "../../src/history/records";
import { withinDays, writeDayText } from "../../src/session/dayRange";

const DAY_MS = 86_400_000;

function replyText(rows: number): string {
  const now = new Date(2026, 11, 22, 18, 0, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, "0");
  const stamp = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  // Years of bids, newest first, a few hours apart.
  const data = Array.from({ length: rows }, (_, i) => {
    const at = stamp(now - i * 3.7 * 3_600_000);
    return {
      bid_id: rows - i,
      bid_tx_id: `BID${rows - i}`,
      user_id: "7",
      game_id: String(1 + (i % 11)),
      game_type: "SINGLE_PATTI",
      Digit: String(100 + (i % 900)),
      Amount: String(10 * (1 + (i % 20))),
      create_at: at,
      update_at: at,
      CUSTOMER_NAME: "Demo Player",
      game_name: "Silver Evening",
      time: i % 2 ? "Open" : "Close",
    };
  });
  return JSON.stringify({ status: "success", code: 200, message: "Bid history", data });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function run(rows: number, rounds: number) {
  const text = replyText(rows);
  const t0 = performance.now();
  const json = decodeJson(text);
  const t1 = performance.now();
  const model = BidhistoryModal.fromJson(json);
  const decodeMs = t1 - t0;
  const readMs = performance.now() - t1;

  const last = model.data[0]!.create_at.getTime();
  const first = model.data[model.data.length - 1]!.create_at.getTime();
  const times: number[] = [];
  let kept = 0;
  for (let r = 0; r < rounds; r++) {
    // A different range each round: a week, a month, a year, everything.
    const spans = [7, 30, 365, 100_000];
    const span = spans[r % spans.length]! * DAY_MS;
    const end = new Date(last - (r % 5) * 3 * DAY_MS);
    const start = new Date(Math.max(first, end.getTime() - span));
    const t = performance.now();
    kept = withinDays(
      model.data,
      (b) => b.create_at.getTime(),
      writeDayText(start),
      writeDayText(end),
    ).length;
    times.push(performance.now() - t);
  }
  return {
    rows: model.data.length,
    decodeMs,
    readMs,
    filterMedianMs: median(times),
    filterMaxMs: Math.max(...times),
    lastKept: kept,
  };
}
