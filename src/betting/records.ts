/**
 * The reply records of the betting screens: the Starline and Gali Desawar game lists
 * ("dashboard/Starlinegamelist", "dashboard/galidisswar_games_name") and the game rates
 * ("dashboard/gamerates"). Every key is required with its type unless a default is named.
 */
import type * as z from "zod/mini";
import {
  isoDateTime,
  jsonRecord,
  list,
  optionalNullable,
  record,
  text,
  textOrEmpty,
  timeOfDay,
  wholeNumber,
} from "../api/fields";

/** One Starline or Gali Desawar game; "open_time" is held as that time on the day of reading. */
const GameSchema = record({
  game_id: wholeNumber,
  game_name: text,
  game_name_hindi: text,
  open_time: timeOfDay,
  status: text,
  market_status: wholeNumber,
  create_at: isoDateTime,
  update_at: isoDateTime,
  result_id: wholeNumber,
  /** Today's result, "" while not declared. */
  open_result: text,
  close_result: text,
  date: isoDateTime,
});

function gameListReply<S extends z.core.$ZodType>(game: S) {
  return record({ status: text, code: wholeNumber, message: text, data: list(game) });
}

export type starlinegamelist = z.output<typeof GameSchema>;
export const starlinegamelist = jsonRecord(GameSchema);
/**
 * A Gali Desawar game: field for field a Starline game.
 * @alias
 */
export type Datum = starlinegamelist;
/** @alias */
export const Datum = starlinegamelist;

const StarlinegameModalSchema = gameListReply(GameSchema);
export type StarlinegameModal = z.output<typeof StarlinegameModalSchema>;
export const StarlinegameModal = jsonRecord(StarlinegameModalSchema);
/**
 * The Gali Desawar game list reply, read as the Starline one.
 * @alias
 */
export type GalidesawargameModal = StarlinegameModal;
/** @alias */
export const GalidesawargameModal = StarlinegameModal;

// Rates ------------------------------------------------------------------------------------------

/** The keys that may carry the rate record's id, in the order they are tried. */
export const RATE_ID_KEYS = ["gamerate_id", "Starline_gamerate_id", "Galidisswar_gamerate_id"] as const;

const optionalId = optionalNullable(wholeNumber);

const RatesSchema = record(
  {
    gamerate_id: optionalId,
    Starline_gamerate_id: optionalId,
    Galidisswar_gamerate_id: optionalId,
    Single_Digit_Value_1: textOrEmpty,
    Single_Digit_Value_2: textOrEmpty,
    Jodi_Digit_Value_1: textOrEmpty,
    Jodi_Digit_Value_2: textOrEmpty,
    Single_Pana_Value_1: textOrEmpty,
    Single_Pana_Value_2: textOrEmpty,
    Double_Pana_Value_1: textOrEmpty,
    Double_Pana_Value_2: textOrEmpty,
    Tripple_Pana_Value_1: textOrEmpty,
    Tripple_Pana_Value_2: textOrEmpty,
    Half_Sangam_Value_1: textOrEmpty,
    Half_Sangam_Value_2: textOrEmpty,
    Full_Sangam_Value_1: textOrEmpty,
    Full_Sangam_Value_2: textOrEmpty,
    update_at: isoDateTime,
  },
  {
    test: (d) => RATE_ID_KEYS.some((key) => d[key] !== undefined && d[key] !== null),
    message: `missing id, expected a whole number in ${RATE_ID_KEYS.join(", ")}`,
  },
);

/** The rates of one market family; only the "_Value_1" texts are shown. */
export type Data = z.output<typeof RatesSchema>;
export const Data = jsonRecord(RatesSchema);

/** The rate record's id: the first of the three id keys that is present and not null. */
export function rateId(rates: Data): number {
  for (const key of RATE_ID_KEYS) {
    const id = rates[key];
    if (id !== undefined && id !== null) return id;
  }
  throw new Error("rate record without an id");
}

const GameratesmodalSchema = record({ status: text, code: wholeNumber, message: text, data: RatesSchema });
export type Gameratesmodal = z.output<typeof GameratesmodalSchema>;
export const Gameratesmodal = jsonRecord(GameratesmodalSchema);
