import { describe, expect, it, vi } from "vitest";
import { listReplyText, winJson } from "../history/records/records.fixtures";
import { WinningHistoryModel } from "../history/records/winnninghistorymodal";
import { moneyJson } from "../wallet/records/records.fixtures";
import { WithdrawHistoryModel } from "../wallet/records/withdrawHistorymodel";
import { ROWS_PER_SLICE } from "./fields";
import { decodeJson } from "./json";

const pauses = vi.hoisted(() => ({ count: 0 }));
vi.mock("../core/nextTask", async (real) => {
  const { nextTask } = await real<typeof import("../core/nextTask")>();
  return {
    nextTask: () => {
      pauses.count++;
      return nextTask();
    },
  };
});

const stamp = (i: number) => `2024-${String(1 + (i % 12)).padStart(2, "0")}-0${1 + (i % 9)} 1${i % 10}:30:00`;
const money = (n: number) =>
  decodeJson(
    listReplyText(Array.from({ length: n }, (_, i) => moneyJson({ payment_id: i, date: stamp(i) }))),
  );

describe("fromJsonInSlices", () => {
  it("gives what fromJson gives, pausing between slices only for a long list", async () => {
    for (const [rows, expected] of [
      [3, 0],
      [ROWS_PER_SLICE, 0],
      [ROWS_PER_SLICE + 1, 1],
      [4000, 2],
    ] as const) {
      const reply = money(rows);
      pauses.count = 0;
      const read = await WithdrawHistoryModel.fromJsonInSlices(reply);
      expect(pauses.count).toBe(expected);
      expect(read).toEqual(WithdrawHistoryModel.fromJson(reply));
      expect(Object.keys(read)).toEqual(["status", "code", "message", "data"]);
    }
  });

  it("refuses what fromJson refuses, with the same description", async () => {
    const rows = Array.from({ length: 4000 }, (_, i) => winJson({ Wining_id: i }));
    for (const reply of [
      listReplyText(rows.map((r, i) => (i === 3999 ? winJson({ create_at: "2024-02-30 10:00:00" }) : r))),
      listReplyText(rows.map((r, i) => (i === 10 ? winJson({ Wining_id: "7" }) : r))),
      listReplyText(rows, { code: "200" }),
      listReplyText(rows, { message: undefined }),
    ]) {
      const json = decodeJson(reply);
      const direct = (() => {
        try {
          WinningHistoryModel.fromJson(json);
          return "read";
        } catch (error) {
          return String(error);
        }
      })();
      expect(direct).not.toBe("read");
      await expect(WinningHistoryModel.fromJsonInSlices(json)).rejects.toThrow(direct.replace(/^\w+: /, ""));
    }
  });
});
