/*
 * Checks how a refused token ends the session: stored session keys are blanked, a message is shown
 * and sign-in opens once, however many requests were refused. Answers come from a fake sender, and
 * the watcher set up before each test links a refusal to the navigator. The session end runs on
 * after the request has completed, so tests that expect it wait with `settled` before they look at
 * the store or the message. The other tests cover refusals that must leave the session alone and
 * the dialog of the holder that sent the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { ApiCall } from "../api/ApiCall";
import { DioFactory } from "../api/DioFactory";
import { type Sent, setSender } from "../api/sender";
import { setTokenRefusedListener } from "../api/tokenRefusal";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { Status } from "../core/Status";
import { setLogSink } from "../log/log";
import { setReachability } from "../platform/network";
import { MemoryStore, resetStores, setStore } from "../platform/storage";
import { messageBar } from "../shell/messageBar";
import { Navigator, Route } from "../shell/Navigator";
import { Routesapp } from "../shell/routes";
import { runRequest } from "./runRequest";
import { endSession, resetSessionEndForTests, SESSION_ENDED, watchSessionEnd } from "./sessionEnd";
import { Util } from "./Util";

/**
 * The HTTP status and the `code` in the body are independent: `json(EXPIRED)` is an HTTP 200 whose
 * envelope says 401, while `json(EXPIRED, 401)` says it in both places.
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
/** Resolves once the session end has run its store writes and opened sign-in. */
const settled = () => vi.waitFor(() => expect(logins).toHaveBeenCalled());

beforeEach(() => {
  setLogSink(() => {});
  setReachability(async () => true);
  DioFactory.resetForTests();
  // The session keys, and a key of another feature that must outlive the session.
  store = new MemoryStore({ userid: "tok-A", name: "Ravi", number: "98", "pending-report": "{}" });
  setStore(store);
  navigator = new Navigator();
  navigator.push(new Route(() => null, { name: "HomePage" }));
  // Spied on the prototype, so a call through whichever `Routesapp` instance is counted and no
  // sign-in screen is built.
  logins = vi.spyOn(Routesapp.prototype, "gotologin").mockImplementation(() => {});
  errors = [];
  vi.spyOn(Util, "error").mockImplementation((_c, m) => void errors.push(m));
  resetSessionEndForTests();
  // Comes after the store and the navigator are in place, since a session end works on both.
  watchSessionEnd(navigator);
});

afterEach(() => {
  vi.restoreAllMocks();
  setTokenRefusedListener();
  setSender();
  setReachability();
  resetStores();
  setLogSink();
  // The message bar is one shared object; hiding it keeps the text of one test from being found by
  // the next.
  messageBar.hide();
});

// The rows differ in where the 401 stands: in the envelope only, in envelope and HTTP status, or
// in the HTTP status alone with an empty body.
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
    setSender({ send: async () => answer });
    // Sent together, so all three carry the same token and their refusals arrive close to each
    // other.
    await Promise.all([send(), send(), send()]);
    await settled();
    expect(logins).toHaveBeenCalledTimes(1);
    expect(messageBar.text).toBe(SESSION_ENDED);
    // `session`, `uid` and `email` were not in the store at the start, yet are expected as empty
    // entries: ending a session writes blanks and does not remove keys. Comparing the whole store
    // also proves that "pending-report" kept its value.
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
    setSender({
      send: async () => json({ code: 401, status: "error", message: "Invalid mobile number or password." }),
    });
    // "tok-A" is still stored at this point, so it is the sign-in call itself, not the lack of a
    // token, that keeps this 401 from ending the session.
    await Api.loginreguest("login", { user_mobile_no: "9876543210", user_password: "x" });
    // The same answer now comes to an ordinary request, but with no token stored there is no
    // session to end.
    store.entries.set("userid", "");
    await Api.postrequest("dashboard/Bidhistory", {});
    // A late refusal of a token that a new sign-in has replaced.
    store.entries.set("userid", "tok-B");
    // The second argument is the token that was refused. It no longer matches the stored "tok-B",
    // so the newer session has to survive.
    await endSession(navigator, "tok-A");
    expect(logins).not.toHaveBeenCalled();
    expect(store.entries.get("userid")).toBe("tok-B");
  });

  it("the holder that sent it shows no dialog of its own; a wrong password still does", async () => {
    // A bare notifier with just the two fields that `runRequest` writes.
    const holder = Object.assign(new ChangeNotifier(), { status: Status.Uninitialized, message: "" });
    const ctx = { navigator, route: navigator.top! };
    setSender({ send: async () => json(EXPIRED) });
    await runRequest(holder, ctx, () => Api.postrequest("dashboard/Withdrawamount", {}));
    // The refusal still counts for the holder: its status is set as for other refusals, and only
    // the dialog is left out.
    expect(holder.status).toBe(Status.Unauthenticated);
    expect(errors).toEqual([]);
    // Lets the session end finish before the sender is swapped, so its store writes do not run
    // into the second half.
    await settled();

    setSender({
      send: async () => json({ code: 401, status: "error", message: "Invalid mobile number or password." }),
    });
    await runRequest(holder, ctx, () => Api.loginreguest("login", {}));
    // The list was empty until now, so this one entry comes from the sign-in request, whose 401
    // ends no session and therefore keeps its dialog.
    expect(errors).toEqual(["Invalid mobile number or password."]);
  });
});
