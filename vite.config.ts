import { existsSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// The phone build registers for push messages only when it carries the push service's settings.
process.env.VITE_PUSH ??= existsSync("android/app/google-services.json") ? "1" : "0";

export default defineConfig({
  plugins: [preact()],
  build: { outDir: "dist", target: "es2020", assetsInlineLimit: 0, manifest: true },
});
