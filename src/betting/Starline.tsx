/**
 * The Starline and Gali Desawar screen: links to the family's bid history, winnings and rates
 * above a grid of its games, each leading to its result chart or, while open, to play.
 */
import { format } from "date-fns";
import { CirclePlay, CircleX } from "lucide-preact";
import { useCallback, useMemo } from "preact/hooks";
import { Status } from "../core/Status";
import { useListenable } from "../core/useListenable";
import {
  Backbtn,
  Loading,
  Regular,
  Semibold,
  spokenResult,
  useFirstLoad,
  useLaterLoads,
  usePullToRefresh,
  WindowedList,
} from "../kit";
import { vibrate } from "../platform/device";
import { type ConfigParam, MarketType, SessionCode } from "../records";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { appValues } from "../values";
import type { GameRepository } from "./GameRepository";
import type { starlinegamelist } from "./records";
import "./betting.css";

/** The first fetch, and the fetch after a pull, wait this long. */
export const STARLINE_DELAY_MS = 500;
export const NO_GAME_FOUND = "No Game Found !!";
export const GAME_CLOSE = "Game Close";
/** A family switch with this value hides all its games. */
export const FAMILY_OFF = 2;

export interface StarlineParams {
  marketType: number;
  config: ConfigParam;
}

const isStarline = (marketType: number) => marketType === MarketType.starline;

/** Whether the grid of games is shown (a family with games whose switch is not off). */
export function gridShown(
  holder: Pick<GameRepository, "starlineGames" | "galiGames">,
  config: ConfigParam,
): boolean {
  return (
    (holder.starlineGames.length > 0 && config.All_starline_game_onoff !== FAMILY_OFF) ||
    (holder.galiGames.length > 0 && config.All_gali_game_onoff !== FAMILY_OFF)
  );
}

/** The result on a card; three stars on a Starline card and two on a Gali Desawar card while none. */
export function cardResult(result: string, marketType: number): string {
  if (result.trim() !== "") return result;
  return isStarline(marketType) ? "***" : "**";
}

function Uppercard({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" class="tap starline__upper" onClick={onTap}>
      <img src={image} width={40} height={40} alt="" />
      <Semibold text={label} size={14} color="#1F1F39" />
    </button>
  );
}

/** A game can be played while its draw today is later than now (tested again at every tap). */
export function isGameOpen(game: Pick<starlinegamelist, "open_time">, now: number = Date.now()): boolean {
  return game.open_time.getTime() > now;
}

function play(ctx: ScreenContext, marketType: number, game: starlinegamelist): void {
  if (isGameOpen(game)) {
    new Routesapp().gotoselectgame(
      ctx,
      marketType,
      game.open_time,
      String(game.game_id),
      SessionCode.starlineList,
      game.open_result.trim(),
      game.game_name,
    );
    return;
  }
  Util.toastmsg(ctx, GAME_CLOSE);
  void vibrate(500);
}

function GameCard({ game, marketType }: { game: starlinegamelist; marketType: number }) {
  const ctx = useScreenContext();
  const open = isGameOpen(game);
  const family = isStarline(marketType) ? MarketType.starline : MarketType.gali;
  return (
    <div class="starline-card" data-game-id={game.game_id} data-open={open ? "true" : "false"}>
      <div class="starline-card__name">
        <Semibold text={game.game_name} size={14} color="#FFFFFF" />
      </div>
      <div class="starline-card__row">
        <button
          type="button"
          class="tap starline-card__chart"
          aria-label={`Chart ${game.game_name}`}
          onClick={() => new Routesapp().gotoResult(ctx, String(game.game_id), family, game.game_name)}
        >
          <span class="starline-card__disc">
            <img src="/assets/images/cardgraph.png" width={24} height={24} alt="" />
          </span>
          <Regular text="Chart" size={11} color="#1F1F39" />
        </button>
        <Semibold
          text={cardResult(game.open_result, marketType)}
          spoken={spokenResult(cardResult(game.open_result, marketType))}
          size={22}
          color="#0D47A1"
        />
        <button
          type="button"
          class={`tap starline-card__play ${open ? "is-open" : "is-closed"}`}
          aria-label={`${open ? "Play" : "Close"} ${game.game_name}`}
          onClick={() => play(ctx, marketType, game)}
        >
          {open ? (
            <CirclePlay size={30} color="#2E7D32" aria-hidden="true" />
          ) : (
            <CircleX size={30} color="#FFFFFF" fill="#D32F2F" aria-hidden="true" />
          )}
          <Semibold text={open ? "Play" : "Close"} size={11} color={open ? "#2E7D32" : "#D32F2F"} />
        </button>
      </div>
      <div class="starline-card__time">
        <Regular text={format(game.open_time, "hh:mm a")} size={13} color="#1F1F39" fontWeight={600} />
      </div>
    </div>
  );
}

/** Two cards to a row of the grid, in the list's order. */
interface GridRow {
  games: starlinegamelist[];
  first: number;
  last: boolean;
}

/** A row's height (its cards and the gap below) before it is measured. */
const GRID_ROW_ESTIMATE_PX = 140;
/** What lies above the grid at least: the title bar and the row of tiles. */
const ABOVE_GRID_PX = 180;

const gridRowKey = (row: GridRow) => row.first;
const gridRowHeight = () => GRID_ROW_ESTIMATE_PX;

/**
 * The grid of games, two to a row, drawn as a windowed list of rows so a long list draws only
 * what is on screen and a screen around it.
 */
function GameGrid({ games, marketType }: { games: readonly starlinegamelist[]; marketType: number }) {
  const rows = useMemo(() => {
    const out: GridRow[] = [];
    for (let i = 0; i < games.length; i += 2) {
      out.push({ games: games.slice(i, i + 2), first: i, last: i + 2 >= games.length });
    }
    return out;
  }, [games]);
  const renderRow = useCallback(
    (row: GridRow) => (
      <div class={row.last ? "starline__grid-row" : "starline__grid-row starline__grid-row--gap"}>
        {row.games.map((game, i) => (
          <GameCard key={`${game.game_id}-${row.first + i}`} game={game} marketType={marketType} />
        ))}
      </div>
    ),
    [marketType],
  );
  return (
    <WindowedList
      items={rows}
      itemKey={gridRowKey}
      estimateHeight={gridRowHeight}
      firstOffset={ABOVE_GRID_PX}
      renderItem={renderRow}
    />
  );
}

/** The balance, redrawn whenever it changes (a bid list sent from a screen opened here lowers it). */
function WalletPoints() {
  const { walletBalance } = useListenable(appValues());
  return (
    <span class="starline__wallet">
      <Semibold text={`${walletBalance} Pts.`} size={16} color="#FFFFFF" />
    </span>
  );
}

export function Starline({ marketType, config, holder }: StarlineParams & { holder: GameRepository }) {
  const ctx = useScreenContext();
  const routes = new Routesapp();
  const fetch = () => void (isStarline(marketType) ? holder.getdata(ctx) : holder.galidesawar(ctx));
  useFirstLoad(STARLINE_DELAY_MS, fetch);
  const later = useLaterLoads(STARLINE_DELAY_MS, fetch);

  // The pull ends at once; the fetch follows half a second later.
  const pull = usePullToRefresh<HTMLDivElement>(() => later());
  const games = isStarline(marketType) ? holder.starlineGames : holder.galiGames;

  return (
    <div class="screen starline" data-screen="Starline">
      <div class="title-bar">
        <Backbtn />
        <Semibold
          text={isStarline(marketType) ? "Starline" : "GaliDesawar"}
          size={18}
          color="#FFFFFF"
          alignStart
          heading
        />
        <WalletPoints />
      </div>
      {holder.status === Status.Authenticating ? (
        <div class="starline__loading">
          <Loading />
        </div>
      ) : (
        <div class="starline__host">
          {pull.indicator}
          <div class="starline__body" ref={pull.ref}>
            <div class="starline__uppers">
              <Uppercard
                label="History"
                image="/assets/images/history.png"
                onTap={() => routes.gotoBidHistory(ctx, marketType)}
              />
              <Uppercard
                label="Win"
                image="/assets/images/WinCircle.png"
                onTap={() => routes.gotoWinningHistory(ctx, marketType)}
              />
              <Uppercard
                label="Rates"
                image="/assets/images/StarInCircle.png"
                onTap={() => routes.gotogameRate(ctx, marketType)}
              />
            </div>
            {gridShown(holder, config) ? (
              <GameGrid games={games} marketType={marketType} />
            ) : (
              <div class="starline__empty">
                <Semibold text={NO_GAME_FOUND} size={16} color="#1F1F39" />
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
