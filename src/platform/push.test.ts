/*
 * Runs the push set-up and the token request against mocked plugins that append each call to
 * `calls` and keep the handlers in `listeners`. Tests compare the recorded sequence, or fire a
 * stored handler as the plugin would. Both collections are shared by the whole file, so they are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { withSettings } from "../test/services";

const calls: string[] = [];
const listeners = new Map<string, (payload: unknown) => void>();
/**
 * The mocks read this at each call, so a test can switch platform after `./push` has been
 * imported.
 */
let platform = "android";

vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => platform, isNativePlatform: () => platform !== "web" },
}));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string, listener: (payload: unknown) => void) => {
      // Recorded as soon as `addListener` is called, so the order in `calls` is the order of the
      // calls, not of their promises settling.
      calls.push(`listen ${event}`);
      listeners.set(event, listener);
      return {
        remove: async () => {
          calls.push(`unlisten ${event}`);
          listeners.delete(event);
        },
      };
    }),
    requestPermissions: vi.fn(async () => {
      calls.push("requestPermissions");
      return { receive: "denied" };
    }),
    register: vi.fn(async () => {
      calls.push("register");
      // The token comes as an event after `register` has been called. With no "registration"
      // handler stored, nothing would be delivered and `deviceToken` would answer "" only after
      // its timeout.
      queueMicrotask(() => listeners.get("registration")?.({ value: "device-token-1" }));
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

const { deviceToken, firebase } = await import("./push");

describe("push set-up", () => {
  beforeEach(() => {
    // Emptied in place, because the mocks hold on to this same array.
    calls.length = 0;
    listeners.clear();
  });

  it("on Android registers the tap handler, creates the channel, then asks for permission", async () => {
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

  it("in a browser calls no push plugin at all and writes nothing", async () => {
    platform = "web";
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await firebase();
    expect(await deviceToken()).toBe("");
    expect(calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("a tap on a notification opens the list and writes nothing (its arrival was written natively)", async () => {
    platform = "android";
    const opened = vi.fn();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await firebase(opened);
    // The handler ignores this payload and just calls `opened`.
    listeners.get("pushNotificationActionPerformed")?.({ actionId: "tap", notification: { id: "0:77" } });
    expect(log).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe("device token", () => {
  beforeEach(() => {
    calls.length = 0;
    listeners.clear();
    platform = "android";
  });

  it("listens before registering, answers the token and drops its listeners", async () => {
    withSettings({ pushEnabled: true });
    expect(await deviceToken()).toBe("device-token-1");
    // `deviceToken` starts the removals without awaiting them, so the token can arrive while
    // handlers are still stored. The "unlisten" entries follow the first three calls, hence the
    // slice below.
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    expect(calls.slice(0, 3)).toEqual(["listen registration", "listen registrationError", "register"]);
  });

  it("without the push service's settings never registers (it would stop the app)", async () => {
    withSettings({ pushEnabled: false });
    // The setting is tested before any listener is added, so `calls` stays empty even on Android.
    expect(await deviceToken()).toBe("");
    expect(calls).toEqual([]);
  });
});
