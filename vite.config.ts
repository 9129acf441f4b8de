import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [preact()],
  build: { outDir: "dist", target: "es2020", assetsInlineLimit: 0, manifest: true },
});
