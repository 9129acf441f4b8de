import { format } from "date-fns";
import { Status } from "../core/Status";
import { Boldtextview, ListScreen, Semibold, useFirstLoad } from "../kit";
import "./history.css";
import { DatedList } from "../session/DatedList";
import { useScreenContext } from "../shell/RouteView";
import type { HistoryRepository } from "./HistoryRepository";

import type { WinningDatum } from "./records";

export const WINNING_HISTORY_DELAY_MS = 500;
export const NO_WINS = "No Data Found !!";
export const WINS_LOAD_FAILED = "Your winnings could not be loaded.";
// Shades that read on the white card at 4.5:1 or more: the column headings' grey (5.2:1, where
// the icon discs' #858597 gives 3.6:1) and the status's green (5.1:1).
const HEADING_GREY = "#6B6B7D";
const STATUS_GREEN = "#2E7D32";
/** A win card's height with the space below it at 100 % text, before it is measured. */
const WIN_CARD_PX = 126;

function Column({ label, value, valueColor }: { label: string; value: string; valueColor: string }) {
  return (
    <div class="win-card__column">
      <Semibold text={label} size={12} color={HEADING_GREY} />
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
        <Column label="Game Status" value={win.remark} valueColor={STATUS_GREEN} />
      </div>
    </article>
  );
}

/** The player's wins of one market type, with the date filter. */
export function WinningHostory({ holder, marketType }: { holder: HistoryRepository; marketType: number }) {
  const ctx = useScreenContext();
  const load = () => void holder.winninghistory(ctx, String(marketType));
  useFirstLoad(WINNING_HISTORY_DELAY_MS, load);

  return (
    <ListScreen name="WinningHostory" title="Winning History" titleSize={14} onRefresh={load}>
      <DatedList
        loading={holder.status === Status.Authenticating}
        loadingHidesFilter
        rows={holder.winningList}
        rowKey={(win, i) => `${win.Wining_id}-${i}`}
        listClass="hist-list"
        rowHeight={WIN_CARD_PX}
        renderRow={(win) => <WinCard win={win} />}
        emptyText={NO_WINS}
        failure={{ title: WINS_LOAD_FAILED, reason: holder.loadFailure, onRetry: load }}
        onFilter={(s, e) => holder.winlistfiltter(s, e)}
      />
    </ListScreen>
  );
}
