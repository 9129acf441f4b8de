/**
 * After a restart: a bid list or withdrawal sent in an earlier run whose outcome the app never
 * read may have been placed. Once a dashboard names its player, the player is told so, with the
 * way to check it (the history) and a way to send the same submission again under its own key,
 * which the operator answers with the first result if it holds it already. It stays kept until
 * the player sends it again (and the operator answers) or lets it go.
 *
 *   keptNotices.start(navigator);   // once, at start
 */
import { replyMessage } from "../api/envelope";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { Boldtextview, HexColor, Mybutton, Regular } from "../kit";
import { logLine } from "../log/log";
import { type Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import { appValues } from "../values";
import { runMoneyRequest } from "./money";
import { type KeptSubmission, moneySubmissions, type SubmissionKeys } from "./submissions";
import { Util } from "./Util";

export const KEPT_TEXTS = {
  title: "Please Check !!",
  sendAgain: "Send Again",
  history: "Check History",
  discard: "Discard",
  withdrawn: "Withdraw Request Successfull !!",
} as const;

/** What the player reads about a kept submission. */
export function keptText(kept: KeptSubmission): string {
  if (kept.kind === "withdrawal") {
    const amount = kept.fields.find(([name]) => name === "Amount")?.[1] ?? "";
    return `Your last withdrawal request of ₹${amount} may have been placed: the app was closed before the server's answer came. Check Withdraw History to see it. You can also send the same request again; it will not be placed twice.`;
  }
  return "Your last bid list may have been placed: the app was closed before the server's answer came. Check Bid History to see it. You can also send the same bid list again; it will not be placed twice.";
}

/** The holder of a kept submission's send: the request's status and message. */
class KeptSend extends ChangeNotifier {
  status: Status = Status.Uninitialized;
  message = "";
}

function NoticeButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="tap" style={{ width: "100%", marginTop: 10 }} onClick={onTap}>
      <Mybutton
        label={label}
        height={50}
        width="100%"
        radius={10}
        color={HexColor("#FFFFFF")}
        fontSize={16}
      />
    </button>
  );
}

function KeptCard({
  kept,
  act,
}: {
  kept: KeptSubmission;
  act: (ctx: ScreenContext, choice: Choice) => void;
}) {
  const ctx = useScreenContext();
  return (
    <div class="dialog-card" aria-modal="true" role="dialog" aria-label={KEPT_TEXTS.title}>
      <Boldtextview text={KEPT_TEXTS.title} size={18} color={HexColor("#1F1F39").css} />
      <div style={{ height: 30 }} />
      <Regular text={keptText(kept)} size={16} color="#000000" />
      <div style={{ height: 30 }} />
      <NoticeButton label={KEPT_TEXTS.history} onTap={() => act(ctx, "history")} />
      <NoticeButton label={KEPT_TEXTS.sendAgain} onTap={() => act(ctx, "send")} />
      <NoticeButton label={KEPT_TEXTS.discard} onTap={() => act(ctx, "discard")} />
    </div>
  );
}

type Choice = "history" | "send" | "discard";

export class KeptNotices {
  /** Keys told of in this run: each is told once a run. */
  private readonly told = new Set<string>();

  /** `own`: kept submissions of its own (another run's); the run's by default. */
  constructor(private readonly own?: SubmissionKeys) {}

  private get submissions(): SubmissionKeys {
    return this.own ?? moneySubmissions();
  }

  /** Tells of the player's kept submissions whenever a dashboard names a player. */
  start(navigator: Navigator): () => void {
    return appValues().onPlayerRead((mobile) => {
      void this.tell(navigator, mobile).catch((error: unknown) =>
        logLine(`kept submissions: ${String(error)}`),
      );
    });
  }

  /** Shows the notice of the player's oldest kept submission not told of yet. */
  async tell(navigator: Navigator, mobile: string): Promise<void> {
    if (mobile === "") return;
    const kept = (await this.submissions.leftBefore(mobile)).find((k) => !this.told.has(k.key));
    const route = navigator.top;
    if (kept === undefined || route === undefined) return;
    this.told.add(kept.key);
    navigator.push(
      new Route(() => <KeptCard kept={kept} act={(ctx, choice) => void this.act(ctx, kept, choice)} />, {
        kind: "modal",
        name: "kept-notice",
      }),
    );
  }

  private async act(ctx: ScreenContext, kept: KeptSubmission, choice: Choice): Promise<void> {
    ctx.navigator.close(ctx.route);
    const below = { navigator: ctx.navigator, route: ctx.navigator.top ?? ctx.route };
    if (choice === "discard") {
      await this.submissions.forget(kept.key);
      return;
    }
    if (choice === "history") {
      if (kept.kind === "bids") new Routesapp().gotoBidHistory(below, kept.marketType ?? 1);
      else new Routesapp().gotowalletHistory(below);
      return;
    }
    await this.sendAgain(below, kept);
  }

  /** Sends the kept submission again under its own key; its change is read, never added. */
  async sendAgain(ctx: ScreenContext, kept: KeptSubmission): Promise<void> {
    const holder = new KeptSend();
    await runMoneyRequest({
      kind: kept.kind,
      keys: this.submissions,
      holder,
      ctx,
      path: kept.path,
      fields: kept.fields,
      key: kept.key,
      accepted: (_data, reply) => {
        // The operator may have moved the money on the first send: the balance is read again.
        appValues().doubtBalance();
        return kept.kind === "bids" ? replyMessage(reply) : KEPT_TEXTS.withdrawn;
      },
      onAccepted: (message) => Util.success(ctx, message),
    });
    holder.dispose();
  }
}

/** The app's one teller of kept submissions. */
export const keptNotices = new KeptNotices();
