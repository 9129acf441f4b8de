/*
 * Sends requests that the operator refuses with 401 and checks what happens to the store, the
 * sign-in screen and the message bar. `beforeEach` registers one `endSession` as the
 * `tokenRefused` service, so a refusal reaches it through the API clients, and a test can also
 * call it directly. The session end may still be running when a request completes, so tests that
 * expect it wait for `settled` before they look at its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { ApiCall } from "../api/ApiCall";
import type { Sent } from "../api/sender";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { MemoryStore } from "../platform/storage";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";
import { withServices, withStore } from "../test/services";
import { runRequest } from "./runRequest";
import { SESSION_ENDED, sessionEnder } from "./sessionEnd";
import { Util } from "./Util";

/**
 * With the default 200 the refusal is found in the body's `code` alone; passing 401 puts it in the
 * HTTP status as well.
 */
const json = (body: unknown, status = 200): Sent => ({
  kind: "answered",
  answer: { status, contentType: "application/json", bytes: new TextEncoder().encode(JSON.stringify(body)) },
});
const EXPIRED = { code: 401, status: "error", message: "Session expired, please login again" };

let store: MemoryStore;
let navigator: Navigator;
let logins: ReturnType<typeof vi.spyOn>;
let errors: string[];
let endSession: (token: string) => Promise<void>;
/** Resolves once the session end has run its store writes and opened sign-in. */
const settled = () => vi.waitFor(() => expect(logins).toHaveBeenCalled());

beforeEach(() => {
  withServices({ logSink: () => {}, reachability: async () => true });
  // The session keys, and a key of another feature that must outlive the session.
  store = new MemoryStore({ userid: "tok-A", name: "Ravi", number: "98", "pending-report": "{}" });
  withStore(store);
  navigator = new Navigator();
  // A route has to be on the stack: `sessionEnder` opens sign-in only when `navigator.top` exists,
  // and `settled` waits for that call.
  navigator.push(new Route(() => null, { name: "HomePage" }));
  // Spied on the prototype because `sessionEnder` creates its own `Routesapp`, which a test cannot
  // reach.
  logins = vi.spyOn(Routesapp.prototype, "gotologin").mockImplementation(() => {});
  errors = [];
  vi.spyOn(Util, "error").mockImplementation((_c, m) => void errors.push(m));
  // A new one for each test, since it remembers the token it ended: a shared one would ignore
  // `tok-A` from the second test on.
  endSession = sessionEnder(navigator);
  withServices({ tokenRefused: endSession });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The message bar is shared by the whole module, so its text would otherwise carry over into the
  // next test.
  messageBar.hide();
});

describe("a refused token", () => {
  it.each([
    [
      "code 401 in the envelope of a form post",
      () => Api.postrequest("dashboard/Bidhistory", {}),
      json(EXPIRED),
    ],
    [
      "HTTP 401 to the multipart client",
      () => ApiCall.formdatarequest("home API", new FormData(), "dashboard"),
      json(EXPIRED, 401),
    ],
    [
      "HTTP 401 to the feedback post",
      () => Api.postwithdio(new FormData()),
      {
        kind: "answered",
        answer: { status: 401, contentType: "text/html", bytes: new Uint8Array() },
      } as Sent,
    ],
  ])("%s ends the session once for three refusals, keeping other storage", async (_, send, answer) => {
    withServices({ sender: { send: async () => answer } });
    // The first refusal notes the token before its first await, so the other two find it already
    // ended and return; that is why one sign-in is expected for three refusals.
    await Promise.all([send(), send(), send()]);
    await settled();
    expect(logins).toHaveBeenCalledTimes(1);
    expect(messageBar.text).toBe(SESSION_ENDED);
    // Clearing writes the keys instead of deleting them, so `session`, `uid` and `email` are
    // present although the seed had none of them.
    expect(Object.fromEntries(store.entries)).toEqual({
      userid: "",
      name: "",
      number: "",
      session: "",
      uid: "",
      email: "",
      "pending-report": "{}",
    });
  });

  it("before sign-in (a wrong password answers 401 too), with no token and for an earlier token, ends nothing", async () => {
    withServices({
      sender: {
        send: async () => json({ code: 401, status: "error", message: "Invalid mobile number or password." }),
      },
    });
    await Api.loginreguest("login", { user_mobile_no: "9876543210", user_password: "x" });
    store.entries.set("userid", "");
    await Api.postrequest("dashboard/Bidhistory", {});
    // A late refusal of a token that a new sign-in has replaced.
    store.entries.set("userid", "tok-B");
    // The stored token is `tok-B` by now, so the comparison with `tok-A` fails and the call
    // returns before it writes anything.
    await endSession("tok-A");
    expect(logins).not.toHaveBeenCalled();
    expect(store.entries.get("userid")).toBe("tok-B");
  });

  it("the holder that sent it shows no dialog of its own; a wrong password still does", async () => {
    // A bare notifier with the two fields that `runRequest` sets is enough of a holder.
    const holder = Object.assign(new ChangeNotifier(), { status: Status.Uninitialized, message: "" });
    const ctx = { navigator, route: navigator.top! };
    withServices({ sender: { send: async () => json(EXPIRED) } });
    // Under `told`, a refused token takes the `TOLD_TOKEN` ending: status and message come from
    // the reply, but `dialog` is false.
    await runRequest(holder, ctx, () => Api.postrequest("dashboard/Withdrawamount", {}));
    expect(holder.status).toBe(Status.Unauthenticated);
    expect(errors).toEqual([]);
    // Lets the first session end finish before the sender is exchanged for the second half.
    await settled();

    withServices({
      sender: {
        send: async () => json({ code: 401, status: "error", message: "Invalid mobile number or password." }),
      },
    });
    // The same code 401 must count here as an ordinary refusal, which does open the dialog. The
    // list holds one message because the first request added none.
    await runRequest(holder, ctx, () => Api.loginreguest("login", {}));
    expect(errors).toEqual(["Invalid mobile number or password."]);
  });
});
