import { Status } from "../core/Status";
import { ListScreen, purple900, Semibold, useFirstLoad, useLaterLoads } from "../kit";
import { MarketType } from "../records";
import "./history.css";
import { DatedList } from "../session/DatedList";
import { writeDayText } from "../session/dayRange";
import { useScreenContext } from "../shell/RouteView";
import type { HistoryRepository } from "./HistoryRepository";

import type { Bidhistorydata } from "./records";

/** The first load, and a reload after a pull, start this long after they are asked for. */
export const BID_HISTORY_DELAY_MS = 1500;
export const NO_BIDS = "No Data Found";
export const BIDS_LOAD_FAILED = "Your bids could not be loaded.";
/** A bid card's height with the space below it at 100 % text, before it is measured. */
const BID_CARD_PX = 99;

function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <div class="hist-labelled">
      <Semibold text={label} size={14} color={purple900} />
      <Semibold text={value} size={14} color="#000000" />
    </div>
  );
}

/** One bid: when and where, the digits and the points; the game type, and the session of a regular market. */
export function BidCard({ bid, marketType }: { bid: Bidhistorydata; marketType: number }) {
  return (
    <article class="hist-card bid-card" data-bid-id={bid.bid_id}>
      <div class="bid-card__line">
        <Labelled label={writeDayText(bid.create_at)} value={bid.game_name} />
        <Labelled label="Bet" value={bid.Digit} />
        <Labelled label="Amount" value={bid.Amount} />
      </div>
      <div class="bid-card__line bid-card__line--second">
        <div class="bid-card__pair">
          <Semibold text="Game: -" size={14} color={purple900} />
          <Semibold text={bid.game_type} size={14} color="#000000" />
        </div>
        {marketType === MarketType.regular ? (
          <div class="bid-card__pair">
            <Semibold text="Session: -" size={14} color={purple900} />
            <Semibold text={bid.time} size={14} color="#000000" />
          </div>
        ) : null}
      </div>
    </article>
  );
}

/** The player's bids of one market type, newest first as the server sends them, with the date filter. */
export function BidHistory({ holder, marketType }: { holder: HistoryRepository; marketType: number }) {
  const ctx = useScreenContext();
  const load = () => void holder.bidlist(ctx, String(marketType));
  useFirstLoad(BID_HISTORY_DELAY_MS, load);
  const loadLater = useLaterLoads(BID_HISTORY_DELAY_MS, load);

  return (
    <ListScreen name="BidHistory" title="Bid History" titleSize={16} onRefresh={loadLater}>
      <DatedList
        loading={holder.status === Status.Authenticating}
        rows={holder.bidList}
        rowKey={(bid, i) => `${bid.bid_id}-${i}`}
        listClass="hist-list"
        rowHeight={BID_CARD_PX}
        renderRow={(bid) => <BidCard bid={bid} marketType={marketType} />}
        emptyText={NO_BIDS}
        failure={{ title: BIDS_LOAD_FAILED, reason: holder.loadFailure, onRetry: load }}
        onFilter={(s, e) => holder.listfiltter(s, e)}
      />
    </ListScreen>
  );
}
