/** The deposit and the withdrawal history: the player's money movements, with the date filter. */
import { format } from "date-fns";
import { Status } from "../core/Status";
import { Containerwithimage, ListScreen, Semibold, useFirstLoad } from "../kit";
import { DatedList } from "../session/DatedList";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { depositRemark, receiptAddress, remarkColor, withdrawBadge } from "./moneyRows";
import type { Datum } from "./records/withdrawHistorymodel";
import type { withdrawHistoryController } from "./withdrawHistoryController";
import "./moneyHistory.css";

/** The green of an amount: dark enough to read on the white card (5.1:1; #4CD684 gives 1.9:1). */
const AMOUNT_GREEN = "#2E7D32";

export const MONEY_HISTORY_DELAY_MS = 2000;
export const NO_MOVEMENTS = "No Data Found !!";
const WHEN_PATTERN = "dd/EEE, hh:mm a";
/** A card's height with the space below it at 100 % text, before it is measured. */
const MONEY_CARD_PX = 107;
/** A pending withdrawal's card, which has no remark line. */
const PENDING_CARD_PX = 85;

function When({ row }: { row: Datum }) {
  return <Semibold text={format(row.datetime, WHEN_PATTERN)} size={12} color="#a9a9a9" />;
}

function Line({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div class="money-card__line">
      <Semibold text={label} size={14} color="#1F1F39" />
      <Semibold text={value} size={14} color={color} />
    </div>
  );
}

/** A deposit, bonus or operator credit with its remark. */
export function DepositCard({ row }: { row: Datum }) {
  return (
    <article class="money-card" data-payment-id={row.payment_id}>
      <div class="money-card__top money-card__top--end">
        <When row={row} />
      </div>
      <div class="money-card__lines">
        <Line label="Amount :  " value={`₹${row.Amount}`} color={AMOUNT_GREEN} />
        <Line label="Txn. ID : " value={row.ptx_id} color="#1F1F39" />
        <Line label="Remark : " value={depositRemark(row)} color={remarkColor(row.Approved_status)} />
      </div>
    </article>
  );
}

/** A withdrawal request with its state, the operator's remark once processed, and the receipt. */
export function WithdrawCard({ row }: { row: Datum }) {
  const ctx = useScreenContext();
  const badge = withdrawBadge(row.Approved_status);
  const receipt = receiptAddress(row);
  return (
    <article class="money-card" data-payment-id={row.payment_id}>
      <div class="money-card__top">
        <div class="money-card__badge" style={{ background: badge.color }}>
          <Semibold text={badge.text} size={12} color="#001c27" />
        </div>
        <When row={row} />
      </div>
      <div class="money-card__body">
        <div class="money-card__lines">
          <Line label="Amount :  " value={`₹${row.Amount}`} color={AMOUNT_GREEN} />
          <Line label="Txn. ID : " value={row.ptx_id} color="#1F1F39" />
          {row.Approved_status === "2" ? null : (
            <Line label="Remark : " value={row.Remark_2} color={remarkColor(row.Approved_status)} />
          )}
        </div>
        {/* Without a receipt there is nothing to open: no empty tile. */}
        {receipt === "" ? null : (
          <button
            type="button"
            class="tap money-card__receipt"
            aria-label="Receipt"
            onClick={() => new Routesapp().gotophotoview(ctx, receipt)}
          >
            <Containerwithimage height={45} width={45} image={receipt} radius={10} />
          </button>
        )}
      </div>
    </article>
  );
}

const withdrawCardHeight = (row: Datum) => (row.Approved_status === "2" ? PENDING_CARD_PX : MONEY_CARD_PX);

function MoneyHistory({
  holder,
  name,
  title,
  load,
  Card,
  rowHeight = MONEY_CARD_PX,
}: {
  holder: withdrawHistoryController;
  name: string;
  title: string;
  load: () => void;
  Card: (props: { row: Datum }) => preact.JSX.Element;
  rowHeight?: number | ((row: Datum) => number);
}) {
  useFirstLoad(MONEY_HISTORY_DELAY_MS, load);
  return (
    <ListScreen name={name} title={title} titleSize={14} onRefresh={load}>
      <DatedList
        loading={holder.status === Status.Authenticating}
        loadingHidesFilter
        rows={holder.historyList}
        rowKey={(row, i) => `${row.payment_id}-${i}`}
        rowHeight={rowHeight}
        renderRow={(row) => <Card row={row} />}
        emptyText={NO_MOVEMENTS}
        onFilter={(s, e) => holder.listfiltter(s, e)}
      />
    </ListScreen>
  );
}

export function depositHistory({ holder }: { holder: withdrawHistoryController }) {
  const ctx = useScreenContext();
  return (
    <MoneyHistory
      holder={holder}
      name="depositHistory"
      title="Deposit History"
      load={() => void holder.deposit_history(ctx)}
      Card={DepositCard}
    />
  );
}

export function WalletHistory({ holder }: { holder: withdrawHistoryController }) {
  const ctx = useScreenContext();
  return (
    <MoneyHistory
      holder={holder}
      name="WalletHistory"
      title="Withdraw History"
      load={() => void holder.Withdraw_history(ctx)}
      Card={WithdrawCard}
      rowHeight={withdrawCardHeight}
    />
  );
}
