/**
 * Withdraw: the player asks for a payout of points to one of the methods with details on file.
 * The payout itself is the operator's; the balance shown drops once the request is accepted.
 */
import { useLayoutEffect, useState } from "preact/hooks";
import { refusalOf } from "../core/rules";
import { Status } from "../core/Status";
import { useListenable } from "../core/useListenable";
import {
  Addpointinput,
  Boldtextview,
  BusyButton,
  Disc,
  Regular,
  refuseField,
  TextController,
  TitleBar,
} from "../kit";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { appValues } from "../values";
import type { AmountReposistory } from "./AmountReposistory";
import { AmountTiles } from "./amountEntry";
import { offeredMethods, withdrawRules } from "./rules";
import "./wallet.css";

/**
 * Nothing is filtered while the amount is typed, so `withdrawRules` in `submit` has to cope with
 * whatever text the field holds.
 */
const noFilters: never[] = [];

/**
 * The tiles and the text field write to one controller, the radios set `selectedMethod`, and
 * `submit` checks both before it asks `holder` for the payout. The result comes back through
 * `holder.status`, which disables nothing by itself: it feeds the button's `busy` and the effect
 * that empties the field.
 */
export function Withdraw({ holder }: { holder: AmountReposistory }) {
  const ctx = useScreenContext();
  // The balance, the limits and the UPI id it shows.
  useListenable(appValues());
  // Created once and shared by the field, the quick-amount tiles and `submit`, so an amount put in
  // by a tile is checked and sent exactly like a typed one.
  const [amount] = useState(() => new TextController());
  // Starts as a number, not null, so the rules receive it as it stands even when no radio was
  // tapped.
  const [selectedMethod, setSelectedMethod] = useState(0);
  // The wallet and bank methods are those on file when the screen opened; the UPI id is read
  // at every redraw.
  const [payout] = useState(() => appValues().payout);

  // Every rebuild after an accepted request empties the amount field.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every render of this component, and as a
    // layout effect it acts before the browser paints. Typing does not trigger it, because the
    // component does not listen to `amount`. Adding such a listener would wipe each character
    // typed while the status is still Authenticated.
    if (holder.status === Status.Authenticated) amount.clear();
  });

  const submit = async () => {
    // The limits are read at the tap, so a dashboard that changed them since the last redraw
    // already counts.
    const refusal = refusalOf(withdrawRules, {
      amount: amount.text,
      min: appValues().minimumWithdraw,
      max: appValues().maximumWithdraw,
      method: selectedMethod,
    });
    if (refusal !== null) {
      // Only the amount has a controller to mark. When the refusal concerns the method, the
      // dialog's message is what tells the player.
      refuseField(refusal.field, { amount });
      Util.error(ctx, refusal.message);
      return;
    }
    // Both values travel as text: method 2 goes as "2", the amount as it stands in the field. The
    // result is not looked at here, since the effect above reads the holder's status.
    await holder.Withdraw_fund(ctx, amount.text, String(selectedMethod));
  };
  const busy = holder.status === Status.Authenticating;
  const methods = offeredMethods(payout, appValues().customerUpi);

  // The radios share one `name`, which makes them a single group for the browser, while `checked`
  // follows `selectedMethod`, so the state decides which one is shown as chosen.
  return (
    <div class="screen card-page" data-screen="Withdraw">
      <TitleBar title="Withdraw Fund" size={14} />
      <div class="card-page-body scroll-fill">
        <Disc image="/assets/images/withdrawlogo.png" />
        <div class="card-page-card" style={{ borderRadius: 10 }}>
          <Boldtextview
            text={`Withdraw Time (${appValues().withdrawOpenTime}  to ${appValues().withdrawCloseTime} )`}
            size={14}
            color="#000000"
          />
          <Boldtextview text="Withdrawable Amount " size={15} color="#000000" />
          <Boldtextview text={`₹ ${appValues().walletBalance}`} size={20} color="#EE4411" />
          <div class="wal-amount-box">
            <Addpointinput
              controller={amount}
              enabled
              hintText="Enter Amount"
              width="calc(var(--kit-screen-width) - 50px - 24px)"
              keyboardType="phone"
              inputFormatters={noFilters}
            />
          </div>
          <AmountTiles controller={amount} />
          <div class="wal-methods" role="radiogroup" aria-label="Payout method">
            {methods.map((m) => (
              <label class="wal-method" key={m.method}>
                <input
                  type="radio"
                  name="payout-method"
                  checked={selectedMethod === m.method}
                  onChange={() => setSelectedMethod(m.method)}
                />
                <Regular text={m.label} size={13} color="#000000" />
              </label>
            ))}
          </div>
          <BusyButton
            class="wal-submit"
            busy={busy}
            onTap={() => void submit()}
            label="Submit"
            height={35}
            width={140}
            radius={25}
            color="#FFFFFF"
            fontSize={14}
          />
          <button
            type="button"
            class="tap wal-history-link"
            onClick={() => new Routesapp().gotowalletHistory(ctx)}
          >
            <Regular text="Withdraw History" size={14} color="#1F1F39" />
          </button>
        </div>
        <div class="wal-notice">
          <Regular
            text={`1.Minimum withdraw Points is ${appValues().minimumWithdraw}.\n2.If you face any issue when you do withdraw you can contact us.\n3.If you didn't get money when withdraw is successfully you can contact us.`}
            size={12}
            color="#1F1F39"
            fontWeight={700}
            alignStart
          />
        </div>
      </div>
    </div>
  );
}
