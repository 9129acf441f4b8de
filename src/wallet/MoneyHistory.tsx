/** The deposit and the withdrawal history: the player's money movements, with the date filter. */
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import { Status } from "../core/Status";
import { ListScreen, semiboldLook, useFirstLoad } from "../kit";
import { DatedList } from "../session/DatedList";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import {
  cardTime,
  depositRemark,
  REMARK_COLORS,
  receiptAddress,
  remarkTone,
  withdrawBadge,
} from "./moneyRows";
import type { Datum } from "./records/withdrawHistorymodel";
import type { withdrawHistoryController } from "./withdrawHistoryController";
import "./moneyHistory.css";

/** The green of an amount: dark enough to read on the white card (5.1:1; #4CD684 gives 1.9:1). */
const AMOUNT_GREEN = "#2E7D32";

export const MONEY_HISTORY_DELAY_MS = 2000;
export const NO_MOVEMENTS = "No Data Found !!";
/** A card's height with the space below it at 100 % text, before it is measured. */
const MONEY_CARD_PX = 107;
/** A pending withdrawal's card, which has no remark line. */
const PENDING_CARD_PX = 85;

type TextLook = ReturnType<typeof semiboldLook>;

/**
 * The looks of a card's texts (the kit's semibold texts), found once, when the first card is
 * drawn (the kit's look rules need the page): a card draws its texts as plain elements.
 */
let looks:
  | {
      time: TextLook;
      label: TextLook;
      amount: TextLook;
      remark: Record<keyof typeof REMARK_COLORS, TextLook>;
    }
  | undefined;
function cardLooks() {
  looks ??= {
    time: semiboldLook(12, "#a9a9a9"),
    label: semiboldLook(14, "#1F1F39"),
    amount: semiboldLook(14, AMOUNT_GREEN),
    remark: {
      approved: semiboldLook(14, REMARK_COLORS.approved),
      other: semiboldLook(14, REMARK_COLORS.other),
    },
  };
  return looks;
}

/** A label and its value on one line. */
function line(label: string, value: string, look: TextLook, labelLook: TextLook) {
  return (
    <div class="money-card__line">
      <div {...labelLook}>{label}</div>
      <div {...look}>{value}</div>
    </div>
  );
}

/**
 * A receipt picture stays hidden until it has loaded: one that cannot be read leaves the tile
 * empty, as a background that fails does, instead of showing a broken picture.
 */
const showPicture = (event: JSX.TargetedEvent<HTMLImageElement>) => {
  event.currentTarget.classList.add("is-loaded");
};

/**
 * Receipt pictures are asked for once the page is idle, not in the frame that draws a new list
 * (a filter's): each tile's picture is noted when it is made, and one idle callback gives the
 * pictures noted so far their addresses.
 */
const heldPictures = new Set<HTMLImageElement>();
let askScheduled = false;
function askForPictures() {
  askScheduled = false;
  for (const picture of heldPictures) if (picture.isConnected) picture.src = picture.dataset.src ?? "";
  heldPictures.clear();
}
const holdPicture = (picture: HTMLImageElement | null) => {
  if (!picture) return;
  heldPictures.add(picture);
  if (askScheduled) return;
  askScheduled = true;
  if (typeof requestIdleCallback === "function") requestIdleCallback(askForPictures, { timeout: 500 });
  else setTimeout(askForPictures, 0);
};

/** What a card is drawn with; `openReceipt` is the list's one handler for every receipt tile. */
interface CardProps {
  row: Datum;
  openReceipt: (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => void;
}

/** A deposit, bonus or operator credit with its remark. */
export function DepositCard({ row }: CardProps) {
  const l = cardLooks();
  return (
    <article class="money-card" data-payment-id={row.payment_id}>
      <div class="money-card__top money-card__top--end">
        <div {...l.time}>{cardTime(row.datetime)}</div>
      </div>
      <div class="money-card__lines">
        {line("Amount :  ", `₹${row.Amount}`, l.amount, l.label)}
        {line("Txn. ID : ", row.ptx_id, l.label, l.label)}
        {line("Remark : ", depositRemark(row), l.remark[remarkTone(row.Approved_status)], l.label)}
      </div>
    </article>
  );
}

/** A withdrawal request with its state, the operator's remark once processed, and the receipt. */
export function WithdrawCard({ row, openReceipt }: CardProps) {
  const l = cardLooks();
  const badge = withdrawBadge(row.Approved_status);
  const receipt = receiptAddress(row);
  return (
    <article class="money-card" data-payment-id={row.payment_id}>
      <div class="money-card__top">
        <div class={`money-card__badge money-card__badge--${badge.tone}`}>{badge.text}</div>
        <div {...l.time}>{cardTime(row.datetime)}</div>
      </div>
      <div class="money-card__body">
        <div class="money-card__lines">
          {line("Amount :  ", `₹${row.Amount}`, l.amount, l.label)}
          {line("Txn. ID : ", row.ptx_id, l.label, l.label)}
          {row.Approved_status === "2"
            ? null
            : line("Remark : ", row.Remark_2, l.remark[remarkTone(row.Approved_status)], l.label)}
        </div>
        {/* Without a receipt there is nothing to open: no empty tile. */}
        {receipt === "" ? null : (
          <button type="button" class="tap money-card__receipt" aria-label="Receipt" onClick={openReceipt}>
            {/* Fetched once the page is idle and the card near the view, not while a new list
                is drawn; a new address is a new picture (a card drawn again for another row
                never shows the last row's receipt while the new one loads). */}
            <img
              key={receipt}
              ref={holdPicture}
              class="money-card__receipt-img"
              data-src={receipt}
              alt=""
              loading="lazy"
              decoding="async"
              onLoad={showPicture}
            />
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
  Card: (props: CardProps) => JSX.Element;
  rowHeight?: number | ((row: Datum) => number);
}) {
  const ctx = useScreenContext();
  useFirstLoad(MONEY_HISTORY_DELAY_MS, load);
  // One handler for the whole list: a tile opens the picture it shows.
  const openReceipt = useMemo(
    () => (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
      const picture = event.currentTarget.querySelector("img");
      if (picture) new Routesapp().gotophotoview(ctx, picture.dataset.src ?? "");
    },
    [ctx],
  );
  return (
    <ListScreen name={name} title={title} titleSize={14} onRefresh={load}>
      <DatedList
        loading={holder.status === Status.Authenticating}
        loadingHidesFilter
        rows={holder.historyList}
        rowKey={(row, i) => `${row.payment_id}-${i}`}
        rowHeight={rowHeight}
        renderRow={(row) => <Card row={row} openReceipt={openReceipt} />}
        emptyText={NO_MOVEMENTS}
        onFilter={(s, e) => holder.listfiltter(s, e)}
      />
    </ListScreen>
  );
}

/**
 * The lower-case name would make JSX read <depositHistory> as an HTML tag, so it has to be
 * rendered through a reference such as a capitalised variable. The promise of the load is dropped
 * here, so its result reaches the screen only through the holder.
 */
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
