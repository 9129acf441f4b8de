import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error plain ES module shared with the install script
import { findChromium } from "./scripts/chromium.mjs";

const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
    trace: "off",
    // The built app registers a service worker; only the web-app journeys let it run, so the
    // others see every request the page makes (and can intercept it).
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
