/**
 * Add points: the player types an amount, picks one of the installed UPI apps and pays the
 * operator through it; a payment the app reports as successful is recorded with the server.
 */
import { useEffect, useState } from "preact/hooks";
import { config } from "../config";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { refusalOf } from "../core/rules";
import { Status } from "../core/Status";
import { useListenable } from "../core/useListenable";
import {
  Addpointinput,
  BusyButton,
  Disc,
  Regular,
  refuseField,
  Semibold,
  TextController,
  TitleBar,
} from "../kit";
import { logLine } from "../log/log";
import { newTransactionRef, type UpiApp, type UpiResponse, upiFacility } from "../platform/upi";
import { dialogs, Util } from "../session/Util";
import type { ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { appValues } from "../values";
import type { AmountReposistory } from "./AmountReposistory";
import { AmountTiles, FIELD_WIDTH } from "./amountEntry";
import { depositReports, PAYER_UNKNOWN, type PaymentStart } from "./depositReports";
import { depositRules } from "./rules";
import "./wallet.css";

export const PAYMENT_TEXTS = {
  failed: "Payment Failed",
  submitted: "Payment Submitted",
  pending: "Payment Pending",
  note: "UPI Payment",
} as const;

/** The installed UPI apps: absent until discovery has answered. */
export class InstalledApps extends ChangeNotifier {
  apps: UpiApp[] | null = null;

  set(apps: UpiApp[]): void {
    this.apps = apps;
    this.notifyListeners();
  }
}

/** The apps by display name, compared in lower case by character code. */
export function sortedApps(apps: readonly UpiApp[]): UpiApp[] {
  const key = (a: UpiApp) => a.name.toLowerCase();
  return [...apps].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The chooser's grid: three apps a row, each its icon and name, the whole cell a tap target. */
function AppsGrid({ apps, onTap }: { apps: readonly UpiApp[]; onTap: (app: UpiApp) => void }) {
  return (
    <div class="wal-apps">
      {sortedApps(apps).map((app) => (
        <button type="button" class="tap wal-app" key={app.packageName} onClick={() => onTap(app)}>
          <img src={app.icon} width={48} height={48} alt="" />
          <Regular text={app.name} size={14} color="#000000" />
        </button>
      ))}
    </div>
  );
}

/** The app chooser: "Pay Using" and, once discovery has answered, the apps. */
export function AndroidApps({
  installed,
  onTap,
}: {
  installed: InstalledApps;
  onTap: (app: UpiApp) => void;
}) {
  useListenable(installed);
  return (
    <div class="wal-chooser" data-testid="upi-chooser">
      <Semibold text="Pay Using" size={16} color="#000000" />
      {installed.apps ? <AppsGrid apps={installed.apps} onTap={onTap} /> : null}
    </div>
  );
}

/** The fields of every deposit payment; the amount is the field's text when the app is tapped. */
export function depositPayment(amount: string) {
  return {
    payeeAddress: appValues().otherUpi,
    payeeName: config.payeeName,
    transactionRef: newTransactionRef(),
    transactionNote: PAYMENT_TEXTS.note,
    currency: "INR",
    amount,
  };
}

/**
 * Records the deposit (`dopayment`): the report is kept on the device first and sent until the
 * operator answers it (see `depositReports`); when the server credited it at once, the holder
 * raises the balance by the amount. Runs on after the screen has gone: its dialogs show over
 * the next one.
 */
export async function dopayment(
  ctx: ScreenContext,
  holder: AmountReposistory,
  amount: TextController,
  started: PaymentStart,
  answer: UpiResponse,
): Promise<void> {
  if (await depositReports.paid(ctx, holder, started, answer)) amount.clear();
}

/** Pays through the chosen app (`_onTap`) and acts on the status the app answers. */
export async function payWith(
  ctx: ScreenContext,
  holder: AmountReposistory,
  amount: TextController,
  app: UpiApp,
): Promise<void> {
  const payment = depositPayment(amount.text);
  // Kept before the UPI app opens, with the payer's number: Android may end this app meanwhile.
  const started = await depositReports.begin({
    amount: payment.amount,
    paymentApp: app.name,
    transactionRef: payment.transactionRef,
  });
  if (started === null) {
    Util.error(ctx, PAYER_UNKNOWN);
    return;
  }
  let answer: UpiResponse;
  try {
    answer = await upiFacility().startPayment(app, payment);
  } catch (error) {
    // The payment could not start (fields unfit for UPI, app gone): nothing to tell or send.
    logLine(`UPI payment not started: ${String(error)}`);
    await depositReports.notPaid(started);
    return;
  }
  if (answer.status !== "success") await depositReports.notPaid(started);
  switch (answer.status) {
    case "success":
      void dopayment(ctx, holder, amount, started, answer);
      new Routesapp().gotodashboard(ctx);
      break;
    case "failure":
      Util.error(ctx, PAYMENT_TEXTS.failed);
      break;
    case "submitted":
      Util.error(ctx, PAYMENT_TEXTS.submitted);
      break;
    default:
      Util.error(ctx, PAYMENT_TEXTS.pending);
  }
}

/** The payments made and not yet recorded by the operator, so nobody pays twice. */
function BeingRecorded() {
  const { waitingHere } = useListenable(depositReports);
  if (waitingHere.length === 0) return null;
  return (
    <div class="wal-recording" role="status">
      {waitingHere.map((r) => (
        <Regular
          key={r.key}
          text={`Being recorded: ₹${r.amount} paid with ${r.paymentApp}. It is sent again when the connection is back.`}
          size={13}
          color="#1F1F39"
          alignStart
        />
      ))}
    </div>
  );
}

export function add_point({ holder }: { holder: AmountReposistory }) {
  const ctx = useScreenContext();
  // The balance and the limits it shows.
  useListenable(appValues());
  const [amount] = useState(() => new TextController());
  const [installed] = useState(() => new InstalledApps());

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      upiFacility()
        .installedApps()
        .then(
          (apps) => live && installed.set(apps),
          (error: unknown) => {
            logLine(`UPI app discovery failed: ${String(error)}`);
            if (live) installed.set([]);
          },
        );
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [installed]);

  const proceed = () => {
    const refusal = refusalOf(depositRules, {
      amount: amount.text,
      min: appValues().minimumDeposit,
      max: appValues().maximumDeposit,
    });
    if (refusal !== null) {
      refuseField(refusal.field, { amount });
      Util.error(ctx, refusal.message);
      return;
    }
    dialogs.childbottomsheet(
      ctx,
      <AndroidApps installed={installed} onTap={(app) => void payWith(ctx, holder, amount, app)} />,
      "Pay Using",
    );
  };
  const busy = holder.status === Status.Authenticating;

  return (
    <div class="screen card-page" data-screen="add_point">
      <TitleBar title="Add Points" size={14} />
      <div class="card-page-body scroll-fill">
        <Disc image="/assets/images/walleticon.png" />
        <div class="card-page-card" style={{ borderRadius: 8 }}>
          <div class="wal-row">
            <Regular text=" Available Balance :" size={16} color="#000000" />
            <Regular text={` ${appValues().walletBalance}`} size={20} color="#EE4411" fontWeight={700} />
          </div>
          <Regular text="Enter Amount Here" size={14} color="#000000" />
          <Addpointinput
            controller={amount}
            enabled
            hintText="Enter Here"
            width={FIELD_WIDTH}
            keyboardType="phone"
          />
          <AmountTiles controller={amount} />
          <BusyButton
            class="wal-submit"
            busy={busy}
            onTap={proceed}
            label="Proceed"
            height={35}
            width={140}
            radius={100}
            color="#FFFFFF"
            fontSize={14}
          />
          <BeingRecorded />
        </div>
        <hr class="wal-divider" />
        <div class="wal-notice">
          <Regular
            text={`1.For any payment related inquiry contact us on whatapp.\n2.Minimum Add balance is ${appValues().minimumDeposit}.`}
            size={12}
            color="#1F1F39"
            alignStart
          />
          <button
            type="button"
            class="tap wal-contact"
            onClick={() =>
              Util.launchWhatsapp(appValues().whatsappNumber).catch((error: unknown) =>
                logLine(`whatsapp: ${String(error)}`),
              )
            }
          >
            <Regular text="Contact us :" size={14} color="#1F1F39" fontWeight={700} />
            <span class="wal-contact-disc">
              <img src="/assets/images/whatsapplogo.png" width={35} height={35} alt="WhatsApp" />
            </span>
          </button>
        </div>
        <hr class="wal-divider" />
      </div>
    </div>
  );
}
