/**
 * The payout details page: the PhonePe, Google Pay or Paytm wallet number (kinds 1–3) or the
 * bank account (kind 4). What the server saved becomes the player's payout details on file
 * (`values.payout`), so a Withdraw screen opened next offers the method.
 */
import { Landmark } from "lucide-preact";
import { useState } from "preact/hooks";
import { type Rule, refusalOf } from "../core/rules";
import { Status } from "../core/Status";
import { useListenable } from "../core/useListenable";
import {
  Addpointinput,
  BusyButton,
  Disc,
  digitsOnly,
  Inputextfiledsimple,
  lengthLimit,
  mobileNumber,
  Regular,
  refuseField,
  TextController,
  TitleBar,
} from "../kit";
import type { KeyboardKind } from "../kit/fields";
import type { InputFilter } from "../kit/inputFilters";
import { Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";
import { appValues } from "../values";
import { FIELD_WIDTH } from "./amountEntry";
import type { BankReposistory } from "./BankReposistory";
import { bankRules, needsConfirmation, walletNumberRules } from "./rules";
import "./wallet.css";

/**
 * These strings are the property names under which `values.payout` holds each wallet number,
 * because the page reads the saved one with `payout[walletKey]`.
 */
type WalletKey = "Phone_pay" | "Google_pay" | "Paytm";

/** The four kinds: title, icon and, for the wallets, the record key of the number. */
export const PAYOUT_KINDS: Record<number, { title: string; icon: string; key?: WalletKey }> = {
  1: { title: "Phonepe", icon: "/assets/images/phonepay.png", key: "Phone_pay" },
  2: { title: "GPay", icon: "/assets/images/gpay.png", key: "Google_pay" },
  3: { title: "Paytm", icon: "/assets/images/paytm.png", key: "Paytm" },
  4: { title: "Bank", icon: "/assets/images/bankicon.png" },
};

/**
 * One list serves the three wallet kinds, and it is built outside the component so that redraws
 * hand the field the same array. The limit keeps a number to 10 characters while typing; `save`
 * still checks the text with `walletNumberRules`.
 */
const walletFilters = [mobileNumber, digitsOnly, lengthLimit(10)];
const accountFilters = [digitsOnly];
/**
 * The IFSC code and the holder's name contain letters, so nothing is filtered as they are typed
 * and `bankRules` judges them on save.
 */
const noFilters: never[] = [];
/**
 * Seven tenths of the screen width: at 360px a bank field is 252px wide.
 */
const BANK_FIELD_WIDTH = "calc(var(--kit-screen-width) * 0.7)";

/** The bank account's fields, top to bottom; the confirm field shows only while it is asked for. */
const bankFields: readonly {
  /**
   * Each key is also the name of a controller in `c`, and the form finds its controller with
   * `c[f.key]`. A field added to this list needs a controller of the same name there.
   */
  key: "account" | "confirm" | "ifsc" | "holder";
  label: string;
  keyboard: KeyboardKind;
  filters: readonly InputFilter[];
}[] = [
  { key: "account", label: "Bank Account Number", keyboard: "number", filters: accountFilters },
  { key: "confirm", label: "Confirm Account Number", keyboard: "number", filters: accountFilters },
  { key: "ifsc", label: "Bank IFSC Code", keyboard: "email", filters: noFilters },
  { key: "holder", label: "Bank Holder Name", keyboard: "email", filters: noFilters },
];

const NOTICE =
  "1.You can withdraw by phonepe and your phonepe valid number and withdraw amount.  \n2.If you face any issue you can contact us to resolve issue.";

/** Shows the first refusal in an error dialog and marks its field; true when the form passes. */
function passes<T>(
  ctx: ScreenContext,
  rules: readonly Rule<T>[],
  form: T,
  fields: Record<string, TextController>,
): boolean {
  const refusal = refusalOf(rules, form);
  if (refusal === null) return true;
  // The rule names the field it refuses and `fields` maps such names to controllers, so the
  // property names in `c` have to agree with the names used in the rules.
  refuseField(refusal.field, fields);
  Util.error(ctx, refusal.message);
  return false;
}

/**
 * One component draws both forms, and `walletKey` is the switch. When it is set, the page has a
 * single number field; when it is absent, it has the bank fields. The same test picks the starting
 * texts, the rules and the arguments of the save, so a new kind has to fit one of the two.
 */
export function Phonepe({ holder, payoutKind }: { holder: BankReposistory; payoutKind: number }) {
  const ctx = useScreenContext();
  // A save changes the details on file: the confirm field goes once an account is saved.
  const { payout } = useListenable(appValues());
  // A number outside 1 to 4 gets the title, icon and key of kind 1, so `kind` is always defined
  // below.
  const kind = PAYOUT_KINDS[payoutKind] ?? PAYOUT_KINDS[1]!;
  const walletKey = kind.key;
  // The initialiser runs on the first render only. The controllers therefore survive redraws, and
  // a later change of `payout` does not overwrite what the player is typing. The confirm
  // controller starts empty even when an account is on file, since its text has to be typed by
  // hand.
  const [c] = useState(() => ({
    number: new TextController(walletKey ? payout[walletKey] : ""),
    account: new TextController(walletKey ? "" : payout.Bank_account_no),
    confirm: new TextController(),
    ifsc: new TextController(walletKey ? "" : payout.Bank_ifse_code),
    holder: new TextController(walletKey ? "" : payout.Bank_holder_name),
  }));
  // The confirm field comes and goes as the account number is typed.
  useListenable(c.account);

  // Reads the controllers when the button is tapped, not at the last redraw. The rules run before
  // the request in both branches, so a refused form sends nothing.
  const save = async () => {
    if (walletKey) {
      const number = c.number.text;
      if (!passes(ctx, walletNumberRules, { number }, c)) return;
      // After the kind come the wallet number, the account, the holder and the IFSC code; a wallet
      // leaves the last three empty. Kind 2 with 9876543210 goes out as "2", "9876543210", "", "",
      // "".
      await holder.addbankdetails(ctx, String(payoutKind), number, "", "", "");
      return;
    }
    // `saved` is no field of the page: it gives the rules the account number on file to compare
    // the typed one with.
    const form = {
      account: c.account.text,
      confirm: c.confirm.text,
      ifsc: c.ifsc.text,
      holder: c.holder.text,
      saved: payout.Bank_account_no,
    };
    if (!passes(ctx, bankRules, form, c)) return;
    // The holder goes before the IFSC code here, the reverse of their order on screen, and the
    // confirm text is not sent. It is cleared only after a successful save, so a failed one can be
    // tapped again as it stands. Hiding the field does not empty its controller; without the
    // clear, the old text would be back when the field next appears.
    if (await holder.addbankdetails(ctx, "4", "", form.account, form.holder, form.ifsc)) c.confirm.clear();
  };
  const busy = holder.status === Status.Authenticating;
  // Worked out afresh at each redraw from the text typed so far. For a wallet the result goes
  // unused, as the bank list is not drawn.
  const showConfirm = needsConfirmation({ account: c.account.text, saved: payout.Bank_account_no });

  // The bank inputs are keyed by `f.key`, so when the confirm field appears in second place the
  // IFSC and holder inputs keep their elements instead of being reused for one another.
  return (
    <div class="screen card-page" data-screen="Phonepe">
      <TitleBar title={kind.title} size={14} />
      <div class="card-page-body scroll-fill">
        <Disc image={kind.icon} />
        <div class="card-page-card" style={{ borderRadius: 10 }}>
          <div class="wal-spread">
            <div class="wal-spread__lead">
              <Landmark size={20} color="#1F1F39" aria-hidden="true" />
              <Regular text="Your Wallet" size={12} color="#000000" fontWeight={600} />
            </div>
            {/* Changes nothing on screen: the fields are always editable. */}
            <button type="button" class="tap wal-link">
              <Regular
                text={walletKey ? "Change Number" : "Change Bank Details"}
                size={12}
                color="#000000"
                fontWeight={700}
              />
            </button>
          </div>
          {walletKey ? (
            <Addpointinput
              controller={c.number}
              enabled
              hintText="Add Number"
              labeltext="Add Number"
              width={FIELD_WIDTH}
              keyboardType="email"
              inputFormatters={walletFilters}
            />
          ) : (
            bankFields
              .filter((f) => f.key !== "confirm" || showConfirm)
              .map((f) => (
                <Inputextfiledsimple
                  key={f.key}
                  color="#1F1F39"
                  controller={c[f.key]}
                  inputFormatters={f.filters}
                  width={BANK_FIELD_WIDTH}
                  hintText={f.label}
                  labeltext={f.label}
                  keyboardType={f.keyboard}
                />
              ))
          )}
          <BusyButton
            class="wal-submit"
            busy={busy}
            onTap={() => void save()}
            label={walletKey ? "Add Number" : "Add details"}
            height={45}
            width={140}
            radius={30}
            color="#FFFFFF"
            fontSize={12}
          />
        </div>
        <div class="wal-notice">
          <Regular text={NOTICE} size={12} color="#1F1F39" fontWeight={600} alignStart />
        </div>
      </div>
    </div>
  );
}
