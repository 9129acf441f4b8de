/**
 * The bid entry screen: the bid number (or the two sangam fields) and the points for one game
 * type on one market, the session when the market offers a choice, and the bid list of
 * Starline and Gali Desawar markets. Rules, list and request belong to `GamePlayController`.
 */
import { format } from "date-fns";
import { Component } from "preact";
import { useEffect, useId, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { Status } from "../core/Status";
import { useListenable } from "../core/useListenable";
import {
  Backbtn,
  digitsOnly,
  Inputextfiledsimple,
  Loading,
  lengthLimit,
  Mybutton,
  Regular,
  Semibold,
  TextInputType,
} from "../kit";
import { appprint } from "../log/log";
import { GameType, MarketType } from "../records";
import { useScreenContext } from "../shell/RouteView";
import { appValues } from "../values";
import type { Session } from "./bidRules";
import type { GamePlayController } from "./GamePlayController";
import type { GameParams } from "./selectgame";
import "./betting.css";

export const TODAY_PATTERN = "MMM,dd yyyy";

export interface BidEntryParams extends GameParams {
  gameType: string;
}

const isSangam = (gameType: string) => gameType === GameType.halfSangam || gameType === GameType.fullSangam;

/** The session choice is offered on regular markets, except for jodi and full sangam. */
export function offersSession(marketType: number, gameType: string): boolean {
  return marketType === MarketType.regular && gameType !== GameType.fullSangam && gameType !== GameType.jodi;
}

/** Open is possible while the open time is not past and no open result is out. */
function openStillPossible(p: Pick<GameParams, "openTime" | "openResult">, now: number): boolean {
  return p.openTime.getTime() >= now && p.openResult === "";
}

/** The session a new screen starts with: Close once the open time has passed or its result is out. */
export function initialSession(p: Pick<GameParams, "openTime" | "openResult">, now: number): 1 | 2 {
  return openStillPossible(p, now) ? 1 : 2;
}

/** Picking Open jumps back to Close when the open session is over. */
export function chooseSession(
  choice: 1 | 2,
  p: Pick<GameParams, "openTime" | "openResult">,
  now: number,
): 1 | 2 {
  return choice === 1 && openStillPossible(p, now) ? 1 : 2;
}

/** The session text of a bid: jodi and full sangam bids are always recorded with Close. */
export function sessionText(session: 1 | 2, gameType: string): Session {
  return session !== 2 && gameType !== GameType.fullSangam && gameType !== GameType.jodi ? "Open" : "Close";
}

/** The labels of the two sangam fields. */
export function sangamLabels(gameType: string, session: 1 | 2): [string, string] {
  if (gameType === GameType.halfSangam) {
    return session === 1 ? ["Open Panna", "Close Digit"] : ["Close Panna", "Open Digit"];
  }
  return session === 1 ? ["Open Panna", "Close Panna"] : ["Close Panna", "Close Panna"];
}

/** How many characters the bid number field takes. */
export function numberLength(gameType: string): number {
  switch (gameType) {
    case GameType.leftDigit:
    case GameType.rightDigit:
    case GameType.singleDigit:
      return 1;
    case GameType.jodi:
    case GameType.jodiDigit:
      return 2;
    default:
      return 3;
  }
}

/** The balance in the title bar, redrawn whenever it changes. */
function WalletBalance() {
  const { walletBalance } = useListenable(appValues());
  return (
    <span class="bid-entry__wallet">
      <Semibold text={`₹${walletBalance}`} size={16} color="#FFFFFF" />
    </span>
  );
}

/** A field under its visible label; the label names the field (`children` gets its id). */
function Field({
  label,
  children,
}: {
  label: string;
  children: (labelId: string) => preact.ComponentChildren;
}) {
  const labelId = useId();
  return (
    // The label only widens the field's tap (its name comes from aria-labelledby): no role of
    // its own, so a screen reader meets no empty label node.
    // biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the control
    <label class="bid-entry__field" role="none">
      <Semibold id={labelId} text={label} size={14} color="#1F1F39" alignStart />
      {children(labelId)}
    </label>
  );
}

/**
 * One bid of the list. Drawn again only when its own texts change, so adding a bid to a long
 * list draws one row, not all of them.
 */
class BidRow extends Component<{ digit: string; points: string; time: string }> {
  override shouldComponentUpdate(next: { digit: string; points: string; time: string }): boolean {
    const { digit, points, time } = this.props;
    return next.digit !== digit || next.points !== points || next.time !== time;
  }

  override render() {
    const { digit, points, time } = this.props;
    return (
      <div class="bid-entry__list-row betcontainer">
        <Regular text={digit} size={14} color="#000000" />
        <Regular text={points} size={14} color="#000000" />
        <Regular text={time} size={14} color="#000000" />
      </div>
    );
  }
}

/** Bids per block of the list. */
export const BID_BLOCK = 10;

interface BidBlockProps {
  digits: readonly string[];
  points: readonly string[];
  times: readonly string[];
  /** The block's bids are `from` up to (not including) `to`. */
  from: number;
  to: number;
}

/**
 * Up to `BID_BLOCK` bids of the list. A bid is only ever added at the end or taken off the
 * front (which gives new lists), so a block is drawn again only when its range or the lists
 * change: adding a bid to a hundred visits the last block, not every row.
 */
class BidBlock extends Component<BidBlockProps> {
  override shouldComponentUpdate(next: BidBlockProps): boolean {
    const p = this.props;
    return (
      next.from !== p.from ||
      next.to !== p.to ||
      next.digits !== p.digits ||
      next.points !== p.points ||
      next.times !== p.times
    );
  }

  override render() {
    const { digits, points, times, from, to } = this.props;
    const rows = [];
    for (let i = from; i < to; i++) {
      const digit = digits[i] ?? "";
      const time = times[i] ?? "";
      rows.push(<BidRow key={`${digit}-${time}`} digit={digit} points={points[i] ?? ""} time={time} />);
    }
    return (
      <div class={to - from === BID_BLOCK ? "bid-entry__block is-full" : "bid-entry__block"}>{rows}</div>
    );
  }
}

/** The bid list under its heading row, in blocks. */
function BidList({ holder }: { holder: GamePlayController }) {
  const { digitList, pointList, timeList } = holder;
  const blocks = [];
  for (let from = 0; from < digitList.length; from += BID_BLOCK) {
    blocks.push(
      <BidBlock
        key={from}
        digits={digitList}
        points={pointList}
        times={timeList}
        from={from}
        to={Math.min(from + BID_BLOCK, digitList.length)}
      />,
    );
  }
  return (
    <div class="bid-entry__list">
      <div class="bid-entry__list-row bid-entry__list-head">
        <Semibold text="Digit" size={14} color="#1F1F39" />
        <Semibold text="Points" size={14} color="#1F1F39" />
        <Semibold text="Type" size={14} color="#1F1F39" />
      </div>
      {blocks}
    </div>
  );
}

export function SGWalletHistory(props: BidEntryParams & { holder: GamePlayController }) {
  const { holder, gameType, marketType, gameName, openTime, openResult } = props;
  const ctx = useScreenContext();
  const [session, setSession] = useState<1 | 2>(1);
  const [todayDate, setTodayDate] = useState("");
  // Picking Open when only Close is possible leaves `session` as it was; this redraw puts the
  // radios back in step with it.
  const [redraws, redrawSession] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (initialSession(props, Date.now()) === 2) setSession(2);
    appprint("openTime", props.openTime.toISOString());
    setTodayDate(format(Date.now(), TODAY_PATTERN));
    // First show only.
  }, []);

  const submit = async () => {
    await holder.doSubmit(ctx, gameType, marketType, Number(props.gameId));
  };

  const addBid = () => {
    // A bid list on its way: the tap would send the same bids again.
    if (holder.submitting) return;
    const digit = isSangam(gameType)
      ? holder.sangamFirstController.text + holder.sangamSecondController.text
      : holder.digitController.text;
    const accepted = holder.ADDBIDvalidation(
      ctx,
      digit,
      holder.pointsController.text,
      sessionText(session, gameType),
      gameType,
    );
    if (accepted && marketType === MarketType.regular) void submit();
  };
  // The taps of the parts drawn once call the latest handlers.
  const latest = useRef({ addBid, submit });
  latest.current = { addBid, submit };

  const upper = gameType.toUpperCase();
  const [firstLabel, secondLabel] = sangamLabels(gameType, session);
  const listShown = marketType !== MarketType.regular;
  const hasBids = holder.digitList.length > 0;

  // What a bid added or refused leaves as it was is built once for what it shows, so the redraw
  // after a tap visits the list, the inline message and the Submit button only (each field
  // follows its own controller).
  const head = useMemo(
    () => (
      <div class="title-bar bid-entry__bar">
        <Backbtn />
        <Semibold text={upper} size={16} color="#FFFFFF" alignStart heading />
        <WalletBalance />
      </div>
    ),
    [upper],
  );
  const banner = useMemo(
    () => (
      <div class="bid-entry__banner">
        <Semibold text={gameName.toUpperCase()} size={18} color="#FFFFFF" />
      </div>
    ),
    [gameName],
  );
  const sessionAndDate = useMemo(
    () => (
      <div class="bid-entry__row">
        {offersSession(marketType, gameType) ? (
          <div class="bid-entry__session">
            <Semibold text="Choose Session" size={14} color="#1F1F39" alignStart />
            <div class="bid-entry__box bid-entry__radios" role="radiogroup" aria-label="Choose Session">
              {([1, 2] as const).map((value) => (
                // The radio takes its name from the text inside; the label itself is no node.
                <label key={value} class="bid-entry__radio" role="none">
                  <input
                    type="radio"
                    name="session"
                    value={value}
                    checked={session === value}
                    onChange={() => {
                      setSession(chooseSession(value, { openTime, openResult }, Date.now()));
                      redrawSession(0);
                    }}
                  />
                  <Regular text={value === 1 ? "Open" : "Close"} size={14} color="#000000" />
                </label>
              ))}
            </div>
          </div>
        ) : null}
        <div class="bid-entry__date">
          <Semibold text="Today's Date" size={14} color="#1F1F39" alignStart />
          <div class="bid-entry__box">
            <Regular text={todayDate} size={14} color="#000000" />
          </div>
        </div>
      </div>
    ),
    // `redraws`: a refused pick of Open is drawn again with the session unchanged.
    [marketType, gameType, session, todayDate, openTime, openResult, redraws],
  );
  const fields = useMemo(
    () => (
      <>
        {isSangam(gameType) ? (
          <>
            <Field label={firstLabel}>
              {(labelId) => (
                <Inputextfiledsimple
                  color="#000000"
                  controller={holder.sangamFirstController}
                  inputFormatters={[digitsOnly, lengthLimit(3)]}
                  width="100%"
                  hintText=""
                  keyboardType={TextInputType.number}
                  labelledBy={labelId}
                />
              )}
            </Field>
            <Field label={secondLabel}>
              {(labelId) => (
                <Inputextfiledsimple
                  color="#000000"
                  controller={holder.sangamSecondController}
                  inputFormatters={[digitsOnly, lengthLimit(gameType === GameType.fullSangam ? 3 : 1)]}
                  width="100%"
                  hintText=""
                  keyboardType={TextInputType.number}
                  labelledBy={labelId}
                />
              )}
            </Field>
          </>
        ) : (
          <Field label="Enter Bid Number">
            {(labelId) => (
              <Inputextfiledsimple
                color="#000000"
                controller={holder.digitController}
                inputFormatters={[digitsOnly, lengthLimit(numberLength(gameType))]}
                width="100%"
                hintText={upper}
                keyboardType={TextInputType.number}
                labelledBy={labelId}
              />
            )}
          </Field>
        )}
        <Field label="Enter Bid Points">
          {(labelId) => (
            <Inputextfiledsimple
              color="#000000"
              controller={holder.pointsController}
              inputFormatters={[digitsOnly]}
              width="100%"
              hintText="Enter Points"
              keyboardType={TextInputType.number}
              labelledBy={labelId}
            />
          )}
        </Field>
      </>
    ),
    [holder, gameType, upper, firstLabel, secondLabel],
  );
  const addButton = useMemo(
    () => (
      <button type="button" class="tap bid-entry__button" onClick={() => latest.current.addBid()}>
        <Mybutton
          label={marketType === MarketType.regular ? "Submit" : "ADD"}
          height={50}
          width={200}
          radius={25}
          color="#FFFFFF"
          fontSize={14}
        />
      </button>
    ),
    [marketType],
  );
  const submitButton = useMemo(
    () => (
      <button type="button" class="tap bid-entry__button" onClick={() => void latest.current.submit()}>
        <Mybutton label="Submit" height={50} width={200} radius={25} color="#FFFFFF" fontSize={14} />
      </button>
    ),
    [],
  );

  return (
    <div class="screen bid-entry" data-screen="SGWalletHistory">
      {head}
      <div class="bid-entry__body">
        {banner}
        {sessionAndDate}
        {fields}
        {holder.status === Status.error ? (
          <p class="bid-entry__inline" role="alert">
            {holder.validationMessage}
          </p>
        ) : null}
        {addButton}
        {listShown && hasBids ? <BidList holder={holder} /> : null}
        {hasBids ? (
          holder.status === Status.Authenticating ? (
            <div class="bid-entry__button">
              <Loading />
            </div>
          ) : (
            submitButton
          )
        ) : null}
      </div>
    </div>
  );
}
