/*
 * Runs a shared table of bid cases through the gates a player meets in the app and checks that
 * each ends as the table expects. `playerMeets` sets the clock, builds the market and stops at the
 * first gate that refuses; a bid that passes them all goes to a real `GamePlayController`. Its
 * answer, "accepted" or a refusal text, is matched against the texts `APP_WORDS` allows for the
 * expected refusal. A second, smaller table tests `walletCovers` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BID_CASES,
  BID_LIMITS,
  type BidCase,
  type BidRefusal,
  caseMoment,
  MARKET_TIMES,
} from "../../testdata/bidCases";
import { decodeJson, encodeJson } from "../api/json";
import { MARKET_CLOSE } from "../home/cards";
import { isHidden, isRunning, todayOpenTime } from "../home/marketClock";
import { Normalgamelist } from "../home/records";
import { gameJson } from "../home/records/records.fixtures";
import { Util } from "../session/Util";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { putValues, withServices } from "../test/services";
import { chooseSession, initialSession, offersSession, sessionText } from "./betscreen";
import { walletCovers } from "./bidRules";
import { GamePlayController } from "./GamePlayController";
import { GAME_CLOSE, isGameOpen } from "./Starline";
import { tileRows } from "./selectgame";

let errors: string[];
let ctx: ScreenContext;

beforeEach(() => {
  withServices({ logSink: () => {} });
  // The limits come from the same `BID_LIMITS` that `APP_WORDS` puts into its messages, so the
  // refusal texts match whatever the numbers are.
  putValues({
    minimumBidAmount: String(BID_LIMITS.minimum),
    maxBidAmount: String(BID_LIMITS.maximum),
    walletBalance: "100000",
  });
  errors = [];
  // Keeps dialog messages in a list instead of showing them; `playerMeets` reads the first one.
  vi.spyOn(Util, "error").mockImplementation((_c, message) => {
    errors.push(message);
  });
  const navigator = new Navigator();
  ctx = { navigator, route: navigator.push(new Route(() => null, { name: "SGWalletHistory" })) };
  // Only `Date` is faked, so `setSystemTime` moves the clock while timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the screens do instead of taking the bid, where it is the clock that stops it. */
const NO_CARD = "the market shows no card today";
const NO_TILE = "no tile for the game type";
const OPEN_BECOMES_CLOSE = "the session choice moves from Open to Close";

/** What the player meets for each refusal of the table: a screen's gate or the bid check's words. */
const APP_WORDS: Record<BidRefusal, readonly string[]> = {
  number: [
    "Please Provide Valid Left Digit Value !!",
    "Please Provide Valid Right Digit Value !!",
    "Please Provide Valid JODI Digit Value !!",
    "Please Provide Valid Single Digit Value !!",
    "for Single Digit Game Digit Should be 0-9 !!",
    "for Single Patti Game Digit Should be 100-999 !!",
    "for Jodi Game Digit Should be 10-99 !!",
    "for Double Patti Game Digit Should be 100-999 !!",
    "for Double Patti Game Two Digit Should be Same !!",
    "for Triple Patti Game Digit Should be 100-999 !!",
    "for Triple Patti Game All Digit Should be same !!",
  ],
  points: ["Please Enter Valid Points !!"],
  "below-minimum": [`Please Enter Minimum Bid Points ${BID_LIMITS.minimum}!!`],
  "above-maximum": [`you can Add Max Bid points ${BID_LIMITS.maximum}!!`],
  "game-type": [NO_TILE],
  closed: [NO_CARD, MARKET_CLOSE, GAME_CLOSE, NO_TILE, OPEN_BECOMES_CLOSE],
};

/**
 * Must name the same weekday as the `monday` field that `playerMeets` switches off, or an
 * `offToday` case would not be hidden.
 */
const TODAY = "Mon";

/**
 * Takes the case's bid the way the player would: the market's card, the game type tile, the
 * session of the bid entry screen, then the bid checks. Gives "accepted" or what stopped it.
 */
function playerMeets(bid: BidCase): string {
  vi.setSystemTime(caseMoment(bid.clock));
  const now = Date.now();
  const open = bid.declared !== undefined;
  const openResult = open ? (bid.family === 3 ? "45" : "128") : "";
  let openTime: Date;
  if (bid.family === 1) {
    const json = gameJson(
      {
        ...(bid.offToday ? { monday: 2 } : {}),
        open_result: openResult,
        close_result: bid.declared === "open and close" ? "579" : "",
      },
      MARKET_TIMES.regular,
    );
    // The round trip through JSON text hands `fromJson` decoded data rather than the fixture
    // object itself.
    const game = Normalgamelist.fromJson(decodeJson(encodeJson(json)));
    // Tested before the running check, so a market that is both off today and closed gives
    // `NO_CARD`.
    if (isHidden(game, TODAY)) return NO_CARD;
    if (!isRunning(game, TODAY, new Date(now))) return MARKET_CLOSE;
    openTime = todayOpenTime(game, TODAY, new Date(now));
  } else {
    openTime = caseMoment(MARKET_TIMES.draw);
    // A draw exactly at `now` already counts as closed, since `isGameOpen` asks for a later time.
    if (!isGameOpen({ open_time: openTime }, now)) return GAME_CLOSE;
  }
  const market = { marketType: bid.family, openResult, openTime };
  if (!tileRows(market, now).some((row) => row.some((tile) => tile.gameType === bid.gameType)))
    return NO_TILE;
  const picked = bid.session === "Open" ? 1 : 2;
  // With a declared result of "128", a pick of Open (1) comes back as 2, `sessionText` gives
  // "Close", and the case ends in `OPEN_BECOMES_CLOSE`.
  const session = offersSession(bid.family, bid.gameType)
    ? chooseSession(picked, market, now)
    : initialSession(market, now);
  const time = sessionText(session, bid.gameType);
  if (time !== bid.session) {
    // Only the open session can be out of reach; a case asking for anything else is not a bid the app sends.
    expect(bid.session, `${bid.name}: the app records ${time}`).toBe("Open");
    return OPEN_BECOMES_CLOSE;
  }
  // A new controller for each case keeps bids of earlier cases out of its list; `APP_WORDS` has no
  // text for a duplicate.
  const holder = new GamePlayController();
  if (holder.ADDBIDvalidation(ctx, bid.digit, bid.points, time, bid.gameType)) return "accepted";
  // Dialog refusals land in `errors`; inline ones leave it empty and are read from the controller.
  return errors[0] ?? holder.validationMessage;
}

describe("the bid cases both sides run", () => {
  it.each(BID_CASES.map((bid) => [bid.name, bid] as const))("%s", (_, bid) => {
    const meets = playerMeets(bid);
    // An `operatorOnly` case must pass here even when the table expects a refusal.
    if (bid.expected === "accepted" || bid.operatorOnly) expect(meets).toBe("accepted");
    else expect(APP_WORDS[bid.expected]).toContain(meets);
  });
});

describe("the wallet check of a submission", () => {
  it.each([
    ["an integer balance that covers the sum", "60", 60n, true],
    ["an integer balance below it", "59", 60n, false],
    ["a decimal balance", "60.5", 60n, true],
    ["a balance beyond a double's integers", "9007199254740993", 9007199254740993n, true],
    ["a balance not loaded yet is left to the server", "", 60n, true],
    ["a balance that is not a number", "abc", 60n, true],
  ])("%s", (_, balance, sum, covers) => {
    // Integer balances are compared as `BigInt`, so 9007199254740993 stays exact where a double
    // would round it to 9007199254740992. "60.5" is compared as a decimal, and "abc" yields no
    // number, so it refuses nothing.
    expect(walletCovers(balance, sum)).toBe(covers);
  });
});
