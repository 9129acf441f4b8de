import { existsSync, readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { inlineHashes, pagePolicy } from "./operator/src/appPolicy";
import { precompress } from "./scripts/precompress";

// The phone build registers for push messages only when it carries the push service's settings.
process.env.VITE_PUSH ??= existsSync("android/app/google-services.json") ? "1" : "0";

/**
 * `npm start` and the dev server share an origin: a worker that `npm start` installed would keep
 * answering with its cached build. The dev server answers its update check with a worker that
 * removes itself and reloads the pages it had.
 */
const retireWorkerInDev: Plugin = {
  name: "retire-service-worker-in-dev",
  apply: "serve",
  configureServer(server) {
    server.middlewares.use("/sw.js", (_req, res) => {
      res.setHeader("content-type", "text/javascript");
      res.setHeader("cache-control", "no-store");
      res.end(`self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil((async () => {
  await self.registration.unregister();
  for (const client of await self.clients.matchAll({ type: "window" })) client.navigate(client.url);
})()));`);
    });
  },
};

/**
 * What a new visitor's first paint needs comes with the page alone; before it, the page fetches
 * nothing. Its stylesheet (src/styles.css, imported by the entry) travels in the page as a
 * `<style>` element: linked, it was one more request, on a connection of its own, before the
 * splash could paint. It is taken out of the bundle, so nothing links or preloads it as a file
 * too. And the entry script is fetched once the page has painted (an inline script that waits for
 * the paint and then imports it), rather than sharing the first round trips with the page.
 */
function firstPaintInPage(): Plugin {
  let css = "";
  let base = "/";
  return {
    name: "first-paint-in-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before the page's tags and the dynamic imports' preload lists are written from each
      // chunk's stylesheets.
      order: "pre",
      handler(_options, bundle) {
        const entry = Object.values(bundle).find(
          (out) => out.type === "chunk" && out.isEntry && /(^|\/)index\.html$/.test(out.facadeModuleId ?? ""),
        );
        if (entry?.type !== "chunk") this.error("no chunk for the page's entry");
        const sheets = [...entry.viteMetadata!.importedCss];
        if (sheets.length === 0) this.error("the page's entry imports no stylesheet");
        css = sheets
          .map((file) => {
            const asset = bundle[file];
            if (asset?.type !== "asset") this.error(`${file} is not in the bundle`);
            entry.viteMetadata!.importedCss.delete(file);
            delete bundle[file];
            // Without the bundler's trailing marker comment, which the file itself would lose.
            return String(asset.source).replace(/\/\*\$vite\$:\d+\*\/\s*$/, "");
          })
          .join("");
        if (/<\/style/i.test(css))
          this.error("the page's stylesheet cannot be written into a <style> element");
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const entry = ctx.chunk?.fileName;
        const tag = `<script type="module" crossorigin src="${base}${entry}"></script>`;
        if (!entry || !html.includes(tag))
          throw new Error("the page's entry script tag is not where expected");
        if (!html.includes("</head>")) throw new Error("the page has no </head>");
        // What the entry imports at once (the app) is asked for beside it, not a round trip later.
        const app = new Set<string>();
        const add = (file: string) => {
          const chunk = ctx.bundle?.[file];
          if (file === entry || app.has(file) || chunk?.type !== "chunk") return;
          app.add(file);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) app.add(sheet);
          for (const dep of chunk.imports) add(dep);
        };
        for (const file of ctx.chunk?.dynamicImports ?? []) add(file);
        const script = startAfterPaint(
          `${base}${entry}`,
          [...app].map((file) => `${base}${file}`),
        );
        return html
          .replace(tag, `<script type="module">${script}</script>`)
          .replace("</head>", `  <style>${css}</style>\n  </head>`);
      },
    },
  };
}

/**
 * The page's inline script: imports `entry` once the page has painted its splash (the first
 * largest-contentful-paint entry), or shortly after the page's load where paints are not reported,
 * and preloads `early` (the app's first module and stylesheet, which the entry asks for once it
 * runs) at the same moment. A failed import stays failed in this page: the page is loaded again
 * when the network is back.
 */
const startAfterPaint = (entry: string, early: string[]) =>
  `let started=false;
const start=()=>{if(started)return;started=true;
for(const href of ${JSON.stringify(early)}){const link=document.createElement("link");link.rel=href.endsWith(".css")?"preload":"modulepreload";if(link.rel==="preload")link.as="style";link.crossOrigin="";link.href=href;document.head.append(link)}
import(${JSON.stringify(entry)}).catch((err)=>{console.log("app not loaded:",String(err));addEventListener("online",()=>location.reload(),{once:true})})};
try{new PerformanceObserver((list,paints)=>{if(list.getEntries().length===0)return;paints.disconnect();setTimeout(start)}).observe({type:"largest-contentful-paint",buffered:true})}catch{}
if(document.readyState==="complete")setTimeout(start,100);else addEventListener("load",()=>setTimeout(start,100),{once:true});`;

/**
 * The page carries its Content-Security-Policy itself: the packaged app loads its files from the
 * phone, where no header comes with them. The page's inline script and styles are allowed by
 * their hashes, taken from the finished page. (The development server's page goes without it: its module
 * reloading needs what the policy refuses.)
 */
function policyInPage(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), ["VITE_", "OPERATOR_"]);
  const adminRoot = env.VITE_ADMIN_ROOT?.trim() || undefined;
  const publicOrigin = env.OPERATOR_PUBLIC_ORIGIN?.trim() || undefined;
  return {
    name: "policy-in-page",
    apply: "build",
    // The last of the page's transforms: the policy names what the finished page carries.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const policy = pagePolicy(adminRoot, publicOrigin, inlineHashes(html));
        return {
          html,
          tags: [
            {
              tag: "meta",
              attrs: { "http-equiv": "Content-Security-Policy", content: policy },
              injectTo: "head-prepend",
            },
          ],
        };
      },
    },
  };
}

/**
 * The page carries its pictures itself: the splash's emblem (the AVIF form, under 7 KB) and the
 * favicon (2.2 KB). On a slow first visit the emblem then paints with the page, without a
 * connection and a round trip of its own, and the browser's fetch of the favicon (or, without one
 * named, of /favicon.ico) does not share the first round trips with it. The script's splash shows
 * the same emblem from there.
 */
const iconsInPage: Plugin = {
  name: "icons-in-page",
  apply: "build",
  transformIndexHtml: {
    order: "pre",
    handler(html) {
      const inline = (text: string, file: string, type: string) => {
        const at = `"${file}"`;
        if (!html.includes(at)) throw new Error(`the page no longer names ${file}`);
        const data = readFileSync(new URL(`./public${file}`, import.meta.url)).toString("base64");
        html = html.replace(`${text}=${at}`, `${text}="data:${type};base64,${data}"`);
      };
      inline("srcset", "/assets/images/logo.avif", "image/avif");
      inline("href", "/icons/favicon-48.png", "image/png");
      return html;
    },
  },
};

/**
 * The web app's manifest is linked by the app once the first screen is idle (with the service
 * worker, src/platform/serviceWorker.ts), not by the page: linked in the page, the browser fetches
 * it and its icon while the splash is being painted.
 */
const manifestLinkedLater: Plugin = {
  name: "manifest-linked-later",
  apply: "build",
  // After vite-plugin-pwa's own post-ordered page transform, which adds the link.
  enforce: "post",
  transformIndexHtml: {
    order: "post",
    handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ""),
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    retireWorkerInDev,
    firstPaintInPage(),
    iconsInPage,
    // The installable web app: its manifest, and a service worker that keeps the built shell,
    // screens, fonts and images so the app opens without a network. Requests to the operator
    // (everything under /tarvikadmin/) always go to the network. A new build's worker waits
    // until the app is next started; the app registers it (src/platform/serviceWorker.ts).
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        id: "/",
        name: "Matka Play",
        short_name: "Matka Play",
        description: "Markets, results, bids and your points wallet.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#001c27",
        background_color: "#001c27",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{html,js,css,woff2,png,svg,webmanifest}"],
        globIgnores: [".vite/**"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/tarvikadmin\//],
        cleanupOutdatedCaches: true,
        // The first worker takes charge of the page that installed it, so screens and plugin
        // code the page loads later come from the cache too. Later workers still wait.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
    manifestLinkedLater,
    policyInPage(mode),
    // Last: brotli and gzip copies of every text file written above, the service worker's included.
    precompress(),
  ],
  build: { outDir: "dist", target: "es2020", assetsInlineLimit: 0, manifest: true },
}));
