/*
 * Splits the tests into three projects by folder, so browser-side code runs against a simulated
 * DOM while operator and script tests run in plain Node.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

/**
 * Inline projects don't inherit root plugins unless they set `extends`, so the app project lists
 * `preact()` itself.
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
          environment: "node",
        },
      },
      {
        test: { name: "scripts", include: ["scripts/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
