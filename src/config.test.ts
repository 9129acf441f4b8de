/*
 * Checks where each build setting comes from: the run's own settings first, then the Vite
 * environment, then a default. The config getters read their sources at each access, so a test can
 * stub a value after the import and see it at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "./config";
import { startTestServices, withSettings } from "./test/services";

// Stubs outlive a test unless undone; a `window` left undefined would break the tests after it.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("config", () => {
  it("defaults the admin root to this page's origin, and to localhost without a page", () => {
    expect(config.adminRoot).toBe(`${window.location.origin}/tarvikadmin/`);
    expect(config.apiRoot).toBe(`${window.location.origin}/tarvikadmin/app/`);
    vi.stubGlobal("window", undefined);
    expect(config.adminRoot).toBe("http://localhost/tarvikadmin/");
  });

  it("reads the build settings, adding the final slash to the admin root", () => {
    vi.stubEnv("VITE_ADMIN_ROOT", "https://admin.example.in/tarvikadmin");
    vi.stubEnv("VITE_PAYEE_NAME", "Operator Name");
    vi.stubEnv("VITE_DEFAULT_UPI_ID", "op@bank");
    expect(config.apiRoot).toBe("https://admin.example.in/tarvikadmin/app/");
    expect(config.payeeName).toBe("Operator Name");
    expect(config.defaultUpiId).toBe("op@bank");
  });

  // Unset, the switch follows development mode. A "0" counts as an answer, so it turns the log off
  // even in development.
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, "1", true],
    [true, "0", false],
  ])("log switch: development %s, VITE_LOG %s -> %s", (dev, flag, expected) => {
    vi.stubEnv("DEV", dev);
    if (flag !== undefined) vi.stubEnv("VITE_LOG", flag);
    expect(config.logEnabled).toBe(expected);
  });

  it("takes the run's own settings over the build's, and only the run's", () => {
    withSettings({ adminRoot: "http://127.0.0.1:9/tarvikadmin/", logEnabled: false });
    expect(config.apiRoot).toBe("http://127.0.0.1:9/tarvikadmin/app/");
    // False must survive as a given value; only a missing setting falls through to the
    // environment.
    expect(config.logEnabled).toBe(false);
    // Fresh services carry no settings of their own, so the page's origin applies again.
    startTestServices();
    expect(config.adminRoot).toBe(`${window.location.origin}/tarvikadmin/`);
  });
});
