// Every reply record of the app is read by the fast path, which is made from the records' own
// declarations: a record that silently took the schema library's general parse instead would
// cost a long history a quarter of a second on a cheap phone.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as z from "zod/mini";
import { Gameratesmodal, StarlinegameModal } from "../betting/records";
import { BidhistoryModal, ResultHistoryModel, WinningHistoryModel } from "../history/records";
import { bidJson, listReplyText, winJson } from "../history/records/records.fixtures";
import { Dashboardmodal, Notificationmodal, SightconfigModal } from "../home/records";
import {
  dashboardReplyText,
  notificationReplyText,
  siteConfigReplyText,
} from "../home/records/records.fixtures";
import { moneyJson } from "../wallet/records/records.fixtures";
import { WithdrawHistoryModel } from "../wallet/records/withdrawHistorymodel";
import { type JsonRecord, readFastOnly, readsFast } from "./fields";
import { decodeJson } from "./json";

/** Records that are read by the schema alone, each with the reason. */
const READ_BY_SCHEMA_ONLY: Record<string, string> = {};

/**
 * Found by pattern, so a new record module is covered without being added here. `eager` loads the
 * modules at once, which lets the test walk their exports synchronously. Test files are left out
 * because importing them would register their tests in this run.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ["../*/records/*.ts", "../*/records.ts", "!../**/*.test.ts", "!../**/*.fixtures.ts"],
  { eager: true },
);

/**
 * Modules export other things besides records, so a record is known by its four members. The
 * object and null checks come first because `in` throws on a primitive.
 */
function isRecord(value: unknown): value is JsonRecord<z.core.$ZodType> {
  return (
    typeof value === "object" &&
    value !== null &&
    "schema" in value &&
    "read" in value &&
    "fromJson" in value &&
    "toJson" in value
  );
}

describe("reply records", () => {
  it("read on the fast path, or are listed with the reason they do not", () => {
    const slow: Record<string, string> = {};
    const seen: string[] = [];
    for (const [path, exports] of Object.entries(modules)) {
      for (const [name, value] of Object.entries(exports)) {
        if (!isRecord(value)) continue;
        // For example, "../betting/records.ts" and `Gameratesmodal` give
        // "betting/records.ts#Gameratesmodal". A record exported from two matched modules is
        // checked under both ids.
        const id = `${path.replace(/^\.\.\//, "")}#${name}`;
        seen.push(id);
        if (!readsFast(value.schema)) slow[id] = READ_BY_SCHEMA_ONLY[id] ?? "not listed";
      }
    }
    // Guards against an empty search, which would leave `slow` empty and pass. The two ids cover
    // one glob pattern each.
    expect(seen).toContain("wallet/records/withdrawHistorymodel.ts#WithdrawHistoryModel");
    expect(seen).toContain("betting/records.ts#Gameratesmodal");
    // Equality works both ways: an unlisted slow record fails, and so does a listed one that now
    // reads fast.
    expect(slow).toEqual(READ_BY_SCHEMA_ONLY);
  });

  // Holds for every test in this `describe`, including the one above. Both readings see the same
  // noon on 17 May 2024 (months count from 0), so a value taken from the clock can't differ
  // between them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 17, 12, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const envelope = (data: unknown) => JSON.stringify({ status: "success", code: 200, message: "", data });
  // The rates go into the envelope as a single object, while `game` and `result` are wrapped in a
  // list.
  const rates = {
    gamerate_id: null,
    Starline_gamerate_id: 4,
    Single_Digit_Value_1: "10",
    Single_Digit_Value_2: null,
    update_at: "2024-01-01 00:00:00",
  };
  const game = {
    game_id: 1,
    game_name: "SILVER",
    game_name_hindi: "",
    open_time: "10:00",
    status: "1",
    market_status: 1,
    create_at: "2024-01-01 00:00:00",
    update_at: "2024-01-01 00:00:00",
    result_id: 0,
    open_result: "",
    close_result: "",
    date: "2024-01-15",
  };
  const result = {
    result_id: 1,
    game_id: 2,
    open_result: "1280",
    close_result: "",
    date: "2024-01-15",
    status: "1",
    create_at: "2024-01-15 10:00:00",
    update_at: "2024-01-15 10:00:00",
  };

  it.each([
    ["Dashboardmodal", Dashboardmodal, dashboardReplyText()],
    ["SightconfigModal", SightconfigModal, siteConfigReplyText()],
    ["Notificationmodal", Notificationmodal, notificationReplyText()],
    ["BidhistoryModal", BidhistoryModal, listReplyText([bidJson(), bidJson({ game_type: null })])],
    ["WinningHistoryModel", WinningHistoryModel, listReplyText([winJson()])],
    [
      "WithdrawHistoryModel",
      WithdrawHistoryModel,
      listReplyText([moneyJson(), moneyJson({ date: "2024-03-05T23:30:00+05:30" })]),
    ],
    ["Gameratesmodal", Gameratesmodal, envelope(rates)],
    ["StarlinegameModal", StarlinegameModal, envelope([game])],
    ["ResultHistoryModel", ResultHistoryModel, envelope([result])],
  ])("%s: a valid reply is read by the fast path, as the schema reads it", (_, model, text) => {
    // The schema's own parse sets the expected value. It must succeed first, or the comparison
    // below would have no data to hold against.
    const bySchema = z.safeParse(model.schema, decodeJson(text));
    expect(bySchema.success).toBe(true);
    // The text is decoded again so that neither reading gets an object the other has handled.
    // `toStrictEqual` also compares classes and keys set to undefined, which `toEqual` would let
    // pass.
    expect(readFastOnly(model.schema, decodeJson(text))).toStrictEqual({ value: bySchema.data });
  });
});
