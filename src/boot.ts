// The page's entry. The page draws the splash itself (index.html) with these styles, which the
// build writes into the page as a <style> element; the built page imports this entry only once
// that splash has painted (vite.config.ts), so the first paint waits for no script and no other
// file, and the app's code does not share the network with it. The splash counts its two seconds
// from that paint.
import "./styles.css";

import("./main").catch((err: unknown) => {
  // A failed module stays failed in this page: load the page again when the network is back.
  console.log("app not loaded:", String(err));
  addEventListener("online", () => location.reload(), { once: true });
});
