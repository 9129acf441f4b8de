import { beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
let platform = "android";

vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => platform, isNativePlatform: () => platform !== "web" },
}));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string) => {
      calls.push(`listen ${event}`);
      return { remove: async () => {} };
    }),
    requestPermissions: vi.fn(async () => {
      calls.push("requestPermissions");
      return { receive: "denied" };
    }),
  },
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    createChannel: vi.fn(async (channel: { id: string; importance: number; vibration: boolean }) => {
      calls.push(`channel ${channel.id} ${channel.importance} vibration=${channel.vibration}`);
    }),
  },
}));

const { _firebaseMessagingBackgroundHandler, firebase } = await import("./push");

describe("push set-up", () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it("on Android registers the handler, creates the channel, then asks for permission", async () => {
    platform = "android";
    await firebase();
    expect(calls).toEqual([
      "listen pushNotificationActionPerformed",
      "channel high_importance_channel 4 vibration=true",
      "requestPermissions",
    ]);
  });

  it("elsewhere skips the channel, and a refused permission is not an error", async () => {
    platform = "ios";
    await expect(firebase()).resolves.toBeUndefined();
    expect(calls).not.toContain("channel high_importance_channel 4 vibration=true");
  });

  it("the background handler writes exactly one line with the message id", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    _firebaseMessagingBackgroundHandler({ messageId: "0:1234" });
    expect(log.mock.calls).toEqual([["A bg message just showed up :  0:1234"]]);
    log.mockRestore();
  });
});
