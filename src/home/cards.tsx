/**
 * The market cards of the home screen: the playable `gamecard` (clock, blinking result line,
 * play and chart controls) and the display-only `Fackgamecard`.
 */
import { CirclePlay, CircleX } from "lucide-preact";
import { Blink, Boldtextview, Regular, Semibold, SimpleContainer, spokenResult } from "../kit";
import { vibrate } from "../platform/device";
import { MarketType } from "../records";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { Closedate, displayResultLine, isRunning, opendate, resultLine } from "./marketClock";
import type { Normalgamelist } from "./records";
import "./home.css";

/** The colours of the strip under a playable card, one picked at random each time it is drawn. */
export const STRIP_COLOURS: readonly string[] = [
  "#F44336", // red
  "#E91E63", // pink
  "#9C27B0", // purple
  "#673AB7", // deep purple
  "#3F51B5", // indigo
  "#2196F3", // blue
  "#03A9F4", // light blue
  "#00BCD4", // cyan
  "#009688", // teal
  "#4CAF50", // green
  "#8BC34A", // light green
  "#CDDC39", // lime
  "#FFEB3B", // yellow
  "#FFC107", // amber
  "#FF9800", // orange
  "#FF5722", // deep orange
  "#795548", // brown
  "#607D8B", // blue grey
];

export const MARKET_CLOSE = "Market Close";
const PLAY_COLOUR = "#EE4411";
const DARK_TEXT = "#1F1F39";
const RESULT_BLUE = "#2196F3";
// Light text on the dark box of the display-only card: dark text (#1F1F39) on #001c27 cannot be read.
const FACK_TEXT = "#FFFFFF";

function randomStripColour(): string {
  return STRIP_COLOURS[Math.floor(Math.random() * STRIP_COLOURS.length)] ?? STRIP_COLOURS[0]!;
}

export interface GamecardProps {
  game: Normalgamelist;
  /** Weekday text recorded by the last dashboard request ("Mon" …). */
  today: string;
  /** Called when the play control is tapped while the market is running. */
  onPlay: () => void;
}

/**
 * A regular market the player can play. Its status is worked out when it is drawn; a tap on
 * the play control tests the clock afresh.
 */
export function gamecard({ game, today, onPlay }: GamecardProps) {
  const ctx = useScreenContext();
  const running = isRunning(game, today);

  const onPlayTap = () => {
    if (isRunning(game, today)) {
      onPlay();
      return;
    }
    Util.toastmsg(ctx, MARKET_CLOSE);
    void vibrate(500);
  };
  const onChart = () =>
    new Routesapp().gotoResult(ctx, String(game.game_id), MarketType.regular, game.game_name);

  return (
    <div class="gamecard" data-game-id={game.game_id} data-running={running ? "true" : "false"}>
      <div class="gamecard__row">
        <div class="gamecard__col">
          <button
            type="button"
            class="tap gamecard__chart"
            aria-label={`Chart ${game.game_name}`}
            onClick={onChart}
          >
            <SimpleContainer height={40} width={40} radius={100} padding={5} color="C54307">
              <img
                src="/assets/images/cardgraph.png"
                width={30}
                height={30}
                alt=""
                loading="lazy"
                decoding="async"
                fetchpriority="low"
              />
            </SimpleContainer>
          </button>
          <Semibold text="Chart" size={12} color={DARK_TEXT} />
        </div>
        <div class="gamecard__col gamecard__market">
          <Boldtextview text={game.game_name} size={16} color={DARK_TEXT} style={{ textAlign: "center" }} />
          <Blink class="gamecard__result">
            <Semibold
              text={resultLine(game)}
              spoken={spokenResult(resultLine(game))}
              size={30}
              color={RESULT_BLUE}
              style={{ lineHeight: 1.2 }}
            />
          </Blink>
        </div>
        <button
          type="button"
          class="tap gamecard__col gamecard__play"
          // Nine cards have the same face: the name says which market, after what the face reads.
          aria-label={`${running ? "Market Play" : "Market CLOSE"}, ${game.game_name}`}
          onClick={onPlayTap}
        >
          {running ? (
            <CirclePlay size={45} color={PLAY_COLOUR} aria-hidden="true" />
          ) : (
            <CircleX size={45} color="#FFFFFF" fill={PLAY_COLOUR} aria-hidden="true" />
          )}
          <Semibold text={running ? "Market Play" : "Market CLOSE"} size={12} color={PLAY_COLOUR} />
        </button>
      </div>
      <div class="gamecard__clock">
        <Regular text={`OPEN : ${opendate(game, today)}`} size={12} color={DARK_TEXT} fontWeight={700} />
        {running ? (
          <Semibold text="Market is Running" size={14} color="#4CD684" />
        ) : (
          <Semibold text="Market is Close" size={14} color={PLAY_COLOUR} />
        )}
        <Regular text={`CLOSE : ${Closedate(game, today)}`} size={12} color={DARK_TEXT} fontWeight={700} />
      </div>
      <div class="gamecard__strip" style={{ background: randomStripColour() }} />
    </div>
  );
}

/**
 * The display-only card of players who may not bet: the market's name and its result line,
 * shown on every day, without times, status or actions.
 */
export function Fackgamecard({ game }: { game: Normalgamelist }) {
  return (
    <div class="fackgamecard" data-game-id={game.game_id}>
      <Semibold text={game.game_name} size={16} color={FACK_TEXT} />
      <div style={{ height: "10px" }} />
      <Semibold
        text={displayResultLine(game)}
        spoken={spokenResult(displayResultLine(game))}
        size={16}
        color={FACK_TEXT}
      />
    </div>
  );
}

// JSX needs a capitalised name; this is the same piece.
/** @alias */
export const Gamecard = gamecard;
