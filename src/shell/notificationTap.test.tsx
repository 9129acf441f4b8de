/*
 * Runs the tap handler against a navigator built for each test and compares the names left on its
 * route stack. The token stored under "userid" decides whether a session exists, and the first
 * route decides whether the handler acts at once or waits for the splash to give way. Its work
 * goes on after the call returns, so each test settles before it looks.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage";
import { withStore } from "../test/services";
import { Navigator, Route } from "./Navigator";
import { openNotificationsFromTap } from "./notificationTap";

const names = (n: Navigator) => n.routes.map((r) => r.name);
const route = (name: string) => new Route(() => null, { name });
/**
 * A zero timeout fires after the promise callbacks already queued, so a token read that needs no
 * timer has finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("a tap on a pushed notification", () => {
  it("opens the list over the running app, once however often it is tapped", async () => {
    withStore(new MemoryStore({ userid: "tok" }));
    const navigator = new Navigator();
    navigator.push(route("HomePage"));
    navigator.push(route("add_point"));
    openNotificationsFromTap(navigator);
    // The second tap must find the list already on top: the check for a repeat looks at the top
    // route only after the token is read.
    await settle();
    openNotificationsFromTap(navigator);
    await settle();
    expect(names(navigator)).toEqual(["HomePage", "add_point", "Notificationpage"]);
  });

  it("that started the app opens the list over the home screen the splash leads to", async () => {
    withStore(new MemoryStore({ userid: "tok" }));
    const navigator = new Navigator();
    navigator.push(route("SplashScreen"));
    openNotificationsFromTap(navigator);
    await settle();
    expect(names(navigator)).toEqual(["SplashScreen"]);
    navigator.replaceAll(route("HomePage"));
    await settle();
    expect(names(navigator)).toEqual(["HomePage", "Notificationpage"]);
  });

  it.each([
    ["the splash leads to registration", { userid: "" }, ["SplashScreen", "RegistractionScreen"]],
    ["no player is signed in", {}, ["Login"]],
  ])("does nothing when %s", async (_, saved, stack) => {
    withStore(new MemoryStore(saved));
    const navigator = new Navigator();
    navigator.push(route(stack[0]!));
    openNotificationsFromTap(navigator);
    // With the splash at the root, this push uses up the waiting listener, which finds no
    // "HomePage" there. With "Login" at the root no listener is added, and the empty token ends
    // the tap.
    for (const name of stack.slice(1)) navigator.push(route(name));
    await settle();
    // A later sign-in does not bring back the old tap.
    navigator.replaceAll(route("HomePage"));
    await settle();
    expect(names(navigator)).toEqual(["HomePage"]);
  });
});
