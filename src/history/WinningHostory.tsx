import { format } from "date-fns";
import { useState } from "preact/hooks";
import { Status } from "../core/Status";
import {
  Boldtextview,
  EmptyList,
  ListScreen,
  Loading,
  Semibold,
  TextController,
  useFirstLoad,
  WindowedList,
} from "../kit";
import "./history.css";
import { datewiseContainer as DateFilter } from "../session/datewiseContainer";
import { useScreenContext } from "../shell/RouteView";
import type { HistoryRepository } from "./HistoryRepository";

import type { WinningDatum } from "./records";

export const WINNING_HISTORY_DELAY_MS = 500;
export const NO_WINS = "No Data Found !!";
/** A win card's height with the space below it, before it is measured. */
const WIN_CARD_PX = 140;

function Column({ label, value, valueColor }: { label: string; value: string; valueColor: string }) {
  return (
    <div class="win-card__column">
      <Semibold text={label} size={12} color="#858597" />
      <Semibold text={value} size={14} color={valueColor} />
    </div>
  );
}

/** One win: the market, when it was booked, the points, the market id and the outcome. */
export function WinCard({ win }: { win: WinningDatum }) {
  return (
    <article class="hist-card win-card" data-win-id={win.Wining_id}>
      <Semibold text={win.game_name} size={14} color="#1F1F39" alignStart />
      <div class="win-card__when">
        <Boldtextview text={format(win.create_at, "hh:mm a")} size={12} color="#a9a9a9" />
        <Boldtextview text={format(win.create_at, "dd/EEE")} size={12} color="#a9a9a9" />
      </div>
      <div class="win-card__divider" />
      <div class="win-card__columns">
        <Column label="Game Amount" value={` ₹ ${win.Amount}`} valueColor="#1F1F39" />
        <Column label="Game Id" value={win.game_id} valueColor="#1F1F39" />
        <Column label="Game Status" value={win.remark} valueColor="#4CD684" />
      </div>
    </article>
  );
}

/** The player's wins of one market type, with the date filter. */
export function WinningHostory({ holder, marketType }: { holder: HistoryRepository; marketType: number }) {
  const ctx = useScreenContext();
  const [start] = useState(() => new TextController());
  const [end] = useState(() => new TextController());
  const load = () => void holder.winninghistory(ctx, String(marketType));
  useFirstLoad(WINNING_HISTORY_DELAY_MS, load);

  return (
    <ListScreen name="WinningHostory" title="Winning History" titleSize={14} onRefresh={load}>
      {holder.status === Status.Authenticating ? (
        <div class="hist-loading hist-loading--whole">
          <Loading />
        </div>
      ) : (
        <>
          <DateFilter start={start} end={end} onSubmit={(s, e) => holder.winlistfiltter(s, e)} />
          {holder.winningList.length === 0 ? (
            <EmptyList text={NO_WINS} />
          ) : (
            <WindowedList
              class="hist-list"
              items={holder.winningList}
              itemKey={(win, i) => `${win.Wining_id}-${i}`}
              estimateHeight={() => WIN_CARD_PX}
              renderItem={(win) => <WinCard win={win} />}
            />
          )}
        </>
      )}
    </ListScreen>
  );
}
