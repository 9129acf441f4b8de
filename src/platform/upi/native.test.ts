import { beforeEach, describe, expect, it, vi } from "vitest";

const installed = new Set<string>();
const icons = new Map<string, string>();
const started: unknown[] = [];
let reply: unknown = { resultCode: -1 };
let startFails = false;

let native = true;
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => native, getPlatform: () => (native ? "android" : "web") },
}));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: { canOpenUrl: async ({ url }: { url: string }) => ({ value: installed.has(url) }) },
}));
vi.mock("@capgo/capacitor-intent-launcher", () => ({
  IntentLauncher: {
    getApplicationIconAsync: async ({ packageName }: { packageName: string }) => {
      if (packageName === "net.one97.paytm") throw new Error("no icon");
      return { icon: icons.get(packageName) ?? "" };
    },
    startActivityAsync: async (options: unknown) => {
      if (startFails) throw new Error("No Activity found to handle Intent");
      started.push(options);
      return reply;
    },
  },
}));

// The shared test setup has loaded the real modules already: load them again over the mocks.
vi.resetModules();
const { startTestServices, withSettings } = await import("../../test/services");
const { nativeUpi } = await import("./native");
const { upiFacility, upiSandbox } = { ...(await import("./index")), ...(await import("./sandbox")) };

const payment = {
  payeeAddress: "matkaplay@upi",
  payeeName: "Matka Play",
  transactionRef: "4294967295",
  transactionNote: "UPI Payment",
  currency: "INR",
  amount: "500",
};
const phonepe = { name: "PhonePe", packageName: "com.phonepe.app", icon: "" };

beforeEach(() => {
  startTestServices();
  installed.clear();
  icons.clear();
  started.length = 0;
  startFails = false;
});

describe("UPI on the phone", () => {
  it("is what the packaged app pays through, unless the sandbox setting is on; browsers use the sandbox", () => {
    native = true;
    expect(upiFacility()).toBe(nativeUpi);
    withSettings({ upiSandbox: true });
    expect(upiFacility()).toBe(upiSandbox);
    native = false;
    expect(upiFacility()).toBe(upiSandbox);
    native = true;
  });

  it("lists the installed known apps with their labels and icons", async () => {
    installed.add("com.phonepe.app").add("net.one97.paytm").add("com.example.other");
    icons.set("com.phonepe.app", "data:image/png;base64,AAAA");
    const apps = await nativeUpi.installedApps();
    expect(apps).toEqual([
      { name: "PhonePe", packageName: "com.phonepe.app", icon: "data:image/png;base64,AAAA" },
      { name: "Paytm", packageName: "net.one97.paytm", icon: "/assets/images/upilogo.png" },
    ]);
  });

  it("lists nothing on a phone without UPI apps", async () => {
    expect(await nativeUpi.installedApps()).toEqual([]);
  });

  it("starts the chosen app with the upi://pay link and reads the response extra", async () => {
    reply = {
      resultCode: -1,
      extra: { response: "txnId=YBL1&responseCode=00&Status=SUCCESS&txnRef=4294967295" },
    };
    const answer = await nativeUpi.startPayment(phonepe, payment);
    expect(started).toEqual([
      {
        action: "android.intent.action.VIEW",
        data: "upi://pay?pa=matkaplay%40upi&pn=Matka%20Play&tr=4294967295&tn=UPI%20Payment&am=500&cu=INR",
        packageName: "com.phonepe.app",
      },
    ]);
    expect(answer.status).toBe("success");
    expect(answer.transactionId).toBe("YBL1");
  });

  it.each([
    ["no reply (backed out)", { resultCode: 0 }],
    ["a reply without the response extra", { resultCode: -1, extra: { Status: 7 } }],
  ])("counts %s as pending", async (_, answerReply) => {
    reply = answerReply;
    expect((await nativeUpi.startPayment(phonepe, payment)).status).toBe("other");
  });

  it("refuses a payment it cannot link, or an app that cannot be started, as not started", async () => {
    await expect(nativeUpi.startPayment(phonepe, { ...payment, amount: "abc" })).rejects.toMatchObject({
      name: "UpiPaymentRefused",
    });
    expect(started).toEqual([]);
    startFails = true;
    await expect(nativeUpi.startPayment(phonepe, payment)).rejects.toMatchObject({
      name: "UpiPaymentRefused",
    });
  });
});
