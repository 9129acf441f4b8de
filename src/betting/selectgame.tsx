/**
 * Game type selection: one picture tile per kind of bid still open on the market today. Jodi
 * and the sangams need both sessions, so they show only while the open session is ahead.
 */
import { useEffect } from "preact/hooks";
import { Backbtn, Semibold } from "../kit";
import { appprint } from "../log/log";
import { GameType, MarketType } from "../records";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import "./betting.css";

export interface GameParams {
  marketType: number;
  /** Today's opening time of the market (the game's time on Starline and Gali Desawar). */
  openTime: Date;
  gameId: string;
  /** Session code, carried through unread. */
  openOrClose: number;
  openResult: string;
  gameName: string;
}

interface Tile {
  image: string;
  gameType: string;
  /** What the picture reads, for those who cannot see it. */
  words: string;
}

const tile = (name: string, gameType: string): Tile => ({
  image: `/assets/images/${name}.png`,
  gameType,
  words: gameType
    .split(/[ _]/)
    .map((word) => word.charAt(0) + word.slice(1).toLowerCase())
    .join(" "),
});

/** Regular and Starline markets: the open session is still to come today. */
export function openSessionAhead(
  p: Pick<GameParams, "marketType" | "openResult" | "openTime">,
  now: number,
): boolean {
  return p.marketType === MarketType.regular && p.openResult === "" && p.openTime.getTime() > now;
}

/** The rows of tiles the screen shows, in order; a row holds one or two tiles. */
export function tileRows(
  p: Pick<GameParams, "marketType" | "openResult" | "openTime">,
  now: number,
): Tile[][] {
  if (p.marketType === MarketType.gali) {
    return [
      [tile("left", GameType.leftDigit)],
      [tile("right", GameType.rightDigit)],
      [tile("jodides", GameType.jodiDigit)],
    ];
  }
  const ahead = openSessionAhead(p, now);
  const rows: (Tile | false)[][] = [
    [tile("single_digit", GameType.singleDigit), ahead && tile("jodi", GameType.jodi)],
    [tile("single_panna", GameType.singlePatti), tile("double_panna", GameType.doublePatti)],
    [tile("tripal_panna", GameType.triplePatti), ahead && tile("half", GameType.halfSangam)],
    [ahead && tile("fullsangam", GameType.fullSangam)],
  ];
  return rows.map((row) => row.filter((t): t is Tile => t !== false)).filter((row) => row.length > 0);
}

export function selectgame(props: GameParams) {
  const ctx = useScreenContext();
  const routes = new Routesapp();

  useEffect(() => {
    appprint("openTime", props.openTime.toISOString());
  }, [props.openTime]);

  const open = (gameType: string) =>
    routes.gotoSGWalletHistory(
      ctx,
      gameType,
      props.gameName,
      props.openTime,
      props.openResult,
      props.gameId,
      props.openOrClose,
      props.marketType,
    );

  return (
    <div class="screen select-game" data-screen="selectgame">
      <div class="title-bar">
        <Backbtn />
        <Semibold text="Select Game" size={18} color="#FFFFFF" heading />
      </div>
      <div class="select-game__tiles">
        {tileRows(props, Date.now()).map((row) => (
          <div key={row[0]?.gameType} class={`select-game__row select-game__row--${row.length}`}>
            {row.map((t) => (
              <button
                key={t.gameType}
                type="button"
                class="tap select-game__tile"
                data-game-type={t.gameType}
                onClick={() => open(t.gameType)}
              >
                {/* A bid sent from the next screen goes before these. */}
                <img
                  src={t.image}
                  width={150}
                  height={150}
                  alt={t.words}
                  decoding="async"
                  fetchpriority="low"
                />
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
