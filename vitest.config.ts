/*
 * Sorts the tests by path into separate projects, so that browser code runs against a simulated
 * DOM and the operator and scripts run in plain Node.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

/**
 * An inline project inherits nothing from the root without `extends`, so "app" names the preact
 * plugin again. `foo.load.test.ts` also matches "operator"'s include; without its exclude, load
 * journeys would run twice.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "operator",
          include: ["operator/src/**/*.test.ts"],
          exclude: ["operator/src/**/*.load.test.ts"],
          environment: "node",
        },
      },
      {
        // Load journeys time their replies: they run after everything else, on a machine of their own.
        test: {
          name: "operator-load",
          include: ["operator/src/**/*.load.test.ts"],
          environment: "node",
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: { name: "scripts", include: ["scripts/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
