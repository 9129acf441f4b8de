/*
 * Runs the session helpers against a real navigator and message bar, with an in-memory store in
 * place of the device's. The logout and first dialog tests start from `appWith`, which installs a
 * store, pushes a home route and renders it; they then act through `Util` or clicks and read back
 * the recorded writes, the route names and the text on screen. The store has to be installed
 * before a helper that uses it runs, because `Util` takes no store argument.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/storage";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route, type ScreenContext } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { withStore } from "../test/services";
import { Util } from "./Util";

/** A store that records every write in order. */
class RecordingStore extends MemoryStore {
  /**
   * One "key=value" entry per `set`, so a cleared key shows as "session=". Values seeded through
   * the constructor do not appear.
   */
  writes: string[] = [];
  override async set(key: string, value: string) {
    // Noted before the write is awaited, so the list keeps the order of the calls, not of their
    // completion.
    this.writes.push(`${key}=${value}`);
    await super.set(key, value);
  }
}

function appWith(store: RecordingStore): ScreenContext {
  withStore(store);
  const navigator = new Navigator();
  const route = navigator.push(new Route(() => <p>home</p>, { name: "HomePage" }));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, route };
}

const routeNames = (ctx: ScreenContext) => ctx.navigator.routes.map((r) => r.name);

describe("session store", () => {
  it("gives empty texts on a fresh install", async () => {
    withStore(new MemoryStore());
    expect([await Util.getuser(), await Util.getsession(), await Util.getnumber()]).toEqual(["", "", ""]);
  });
});

describe("logout", () => {
  it("clears the five keys in order, keeps the token and opens the login screen", async () => {
    const store = new RecordingStore({ userid: "tok" });
    const ctx = appWith(store);
    await act(() => Util.logout(ctx));
    // Clearing writes an empty text under each key. The exact match also proves that "userid" was
    // not written.
    expect(store.writes).toEqual(["session=", "number=", "uid=", "email=", "name="]);
    expect(await Util.getuser()).toBe("tok");
    expect(routeNames(ctx)).toEqual(["Login"]);
  });

  it("Signout forgets the token and leaves only the login screen", async () => {
    const store = new RecordingStore({ userid: "tok" });
    const ctx = appWith(store);
    let answer: Promise<boolean> | undefined;
    act(() => {
      // The promise is kept, not awaited: it settles only once the sheet is removed, so awaiting
      // it here would hang before the click.
      answer = Util.logoutalert(ctx);
    });
    expect(screen.getByText("Warring !")).toBeTruthy();
    expect(screen.getByText("Are you sure want to logout ?")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Signout"));
    });
    expect(await answer).toBe(true);
    // Signout starts `Util.logout` without awaiting it, so its later steps may still be pending
    // when the answer arrives. A zero timeout lets them run before the checks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(await Util.getuser()).toBe("");
    expect(routeNames(ctx)).toEqual(["Login"]);
  });

  // `dismiss` gets a function that finds the button, since the sheet does not exist when this
  // table is built.
  it.each([
    ["Cancel", (el: () => HTMLElement) => fireEvent.click(el())],
    ["an outside tap", () => fireEvent.click(document.querySelector('[data-route="logout-sheet"]')!)],
  ])("%s closes the sheet with false and changes nothing", async (_, dismiss) => {
    const store = new RecordingStore({ userid: "tok" });
    const ctx = appWith(store);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = Util.logoutalert(ctx);
    });
    await act(async () => {
      dismiss(() => screen.getByText("Cancel"));
    });
    expect(await answer).toBe(false);
    expect(store.writes).toEqual([]);
    expect(routeNames(ctx)).toEqual(["HomePage"]);
  });
});

describe("dialogs", () => {
  it.each([
    ["error", "OOPS!!", (ctx: ScreenContext) => Util.error(ctx, "Wrong password")],
    ["success", "Congratulation  !!", (ctx: ScreenContext) => Util.success(ctx, "Wrong password")],
  ])("the %s dialog ignores outside taps and closes on OK", (_, title, show) => {
    const ctx = appWith(new RecordingStore());
    act(() => show(ctx));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain(title);
    expect(screen.getByText("Wrong password")).toBeTruthy();
    act(() => {
      fireEvent.click(document.querySelector(".route--modal")!);
    });
    expect(screen.queryByRole("dialog")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText("OK"));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("message bar", () => {
  // Fake timers must be in place before `show` starts its countdown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows for 4 seconds, and a new message replaces the showing one with its own time", () => {
    messageBar.show("first");
    vi.advanceTimersByTime(3000);
    messageBar.show("second");
    expect(messageBar.text).toBe("second");
    // "second" appears at 3000 ms, so the first message's end at 4000 passes without effect; it
    // still shows at 6999 and is gone at 7000.
    vi.advanceTimersByTime(3999);
    expect(messageBar.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(messageBar.text).toBeNull();
  });

  it.each([
    ["error", Util.error],
    ["success", Util.success],
  ])("gives way to the %s dialog: one message at a time", (_kind, show) => {
    const navigator = new Navigator();
    const ctx = { navigator, route: navigator.push(new Route(() => null)) };
    messageBar.show("Please enter valid OTP");
    show(ctx, "Invalid OTP");
    expect(messageBar.text).toBeNull();
    // The base route plus the dialog.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe("launchWhatsapp", () => {
  it("builds the link with +91 even when the number has a country code", async () => {
    // `launchWhatsapp` must resolve even though `open` returns null; a rejection would fail the
    // test.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await Util.launchWhatsapp("919876543210");
    expect(open).toHaveBeenCalledWith("whatsapp://send?phone=+91919876543210&text=Hello", "_blank");
  });
});
