/**
 * The UPI sandbox: what a browser pays through, since a web page can neither list a phone's
 * UPI apps nor learn how a payment ended. It offers a few demo apps and, for a payment, shows
 * its own sheet over the app (as a real UPI app takes the screen) where the player answers the
 * outcome. The answer comes back in the same text form a UPI app returns, read by the same
 * parser. No money moves: the sheet says so.
 */
import { render } from "preact";
import { focusBack, focusInto, keepTabInside } from "../../core/focus";
import {
  parseUpiResponse,
  type UpiApp,
  type UpiFacility,
  type UpiPayment,
  type UpiResponse,
  upiPayLink,
} from "./upi";

function icon(background: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="12" fill="${background}"/>` +
    `<text x="24" y="32" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>` +
    `<rect x="6" y="38" width="36" height="4" rx="2" fill="#fff" opacity=".6"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The demo apps the sandbox lists. */
export const SANDBOX_APPS: readonly UpiApp[] = [
  { name: "Sandbox Pay", packageName: "dev.sandbox.pay", icon: icon("#5F259F", "S") },
  { name: "demo UPI", packageName: "dev.sandbox.demoupi", icon: icon("#1A73E8", "D") },
  { name: "Test Wallet", packageName: "dev.sandbox.testwallet", icon: icon("#00BAF2", "T") },
];

/** The outcomes the player can answer, with the status text a UPI app would send. */
const OUTCOMES = [
  { label: "Success", status: "SUCCESS", color: "#2E7D32" },
  { label: "Failure", status: "FAILURE", color: "#C62828" },
  // A deep orange that white text can be read on (4.8:1).
  { label: "Submitted", status: "SUBMITTED", color: "#B85600" },
  { label: "Pending", status: "PENDING", color: "#546E7A" },
] as const;

function answerText(status: string, payment: UpiPayment): string {
  const txnId = `SBX${Date.now().toString(36).toUpperCase()}`;
  const code = status === "SUCCESS" ? "00" : "ZD";
  return `txnId=${txnId}&responseCode=${code}&Status=${status}&txnRef=${encodeURIComponent(payment.transactionRef)}`;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, padding: "4px 0" }}>
      <span style={{ color: "#666" }}>{label}</span>
      <span style={{ fontWeight: 600, overflowWrap: "anywhere", textAlign: "end" }}>{value}</span>
    </div>
  );
}

function PaymentSheet({
  app,
  payment,
  link,
  answer,
}: {
  app: UpiApp;
  payment: UpiPayment;
  link: string;
  answer: (text: string) => void;
}) {
  return (
    <div
      class="upi-sandbox"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10000,
        background: "rgba(0,0,0,.55)",
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
        fontFamily: "sans-serif",
        fontSize: "0.875rem",
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Test payment"
        data-upi-link={link}
        style={{
          width: "100%",
          maxWidth: 480,
          background: "#fff",
          borderRadius: "16px 16px 0 0",
          padding: 20,
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            background: "#FFF3CD",
            color: "#7A5B00",
            border: "1px dashed #D4A500",
            borderRadius: 8,
            padding: "6px 10px",
            marginBottom: 14,
            textAlign: "center",
            fontWeight: 700,
          }}
        >
          TEST PAYMENT · no money moves
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 12 }}>
          <img src={app.icon} alt="" width={40} height={40} />
          <div style={{ fontSize: "1rem", fontWeight: 700 }}>{app.name}</div>
        </div>
        <Row label="Pay to" value={`${payment.payeeName} (${payment.payeeAddress})`} />
        <Row label="Amount" value={`${payment.currency} ${payment.amount}`} />
        <Row label="Note" value={payment.transactionNote} />
        <Row label="Reference" value={payment.transactionRef} />
        <div style={{ margin: "16px 0 8px", color: "#444" }}>How should this payment end?</div>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
          {OUTCOMES.map((o) => (
            <button
              type="button"
              class="upi-sandbox__choice"
              key={o.status}
              onClick={() => answer(answerText(o.status, payment))}
              style={{
                padding: "12px 0",
                border: "none",
                borderRadius: 8,
                background: o.color,
                color: "#fff",
                fontSize: "0.875rem",
                fontWeight: 700,
              }}
            >
              {o.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          class="upi-sandbox__choice"
          onClick={() => answer("")}
          style={{
            width: "100%",
            marginTop: 10,
            padding: "10px 0",
            border: "1px solid #ccc",
            borderRadius: 8,
            background: "#fff",
            fontSize: "0.875rem",
          }}
        >
          Back to the app without an answer
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the sheet and resolves with the answer text ("" for none). While it shows, the app
 * under it is inert, the sheet has focus and keeps Tab, and Escape leaves it without an
 * answer (as back leaves a UPI app); afterwards focus goes back where it was.
 */
function askPlayer(app: UpiApp, payment: UpiPayment, link: string): Promise<string> {
  return new Promise((resolve) => {
    const opener = document.activeElement;
    const host = document.createElement("div");
    const covered = Array.from(document.body.children).filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
    );
    for (const el of covered) el.inert = true;
    document.body.appendChild(host);
    const onKeyDown = (event: KeyboardEvent) => {
      const sheet = host.querySelector<HTMLElement>('[role="dialog"]');
      if (!sheet) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        answer("");
      } else if (event.key === "Tab") {
        // The sheet owns Tab: the app's own handlers would send focus to what the sheet covers.
        event.stopPropagation();
        keepTabInside(event, sheet);
      }
    };
    // Capture: the sheet answers its keys before the app's own handlers see them.
    document.addEventListener("keydown", onKeyDown, true);
    const answer = (text: string) => {
      document.removeEventListener("keydown", onKeyDown, true);
      render(null, host);
      host.remove();
      for (const el of covered) el.inert = false;
      focusBack(opener);
      resolve(text);
    };
    render(<PaymentSheet app={app} payment={payment} link={link} answer={answer} />, host);
    const sheet = host.querySelector<HTMLElement>('[role="dialog"]');
    if (sheet) focusInto(sheet);
  });
}

export const upiSandbox: UpiFacility = {
  installedApps: async () => [...SANDBOX_APPS],
  async startPayment(app: UpiApp, payment: UpiPayment): Promise<UpiResponse> {
    // The same link a native payment starts with: unfit fields are refused here too.
    const link = upiPayLink(payment);
    return parseUpiResponse(await askPlayer(app, payment, link));
  },
  // The sandbox's sheet lives in the page: nothing outlives the app to be restored.
  onRestoredPayment: () => () => {},
};
