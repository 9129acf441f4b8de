// The page's entry. The page draws the splash itself (index.html) with these styles, which the
// build writes into the page as a <style> element, so its first paint waits for no script and no
// other file; the app's code is fetched once that paint is on screen, rather than sharing the
// network with it. The splash counts its two seconds from that paint.
import "./styles.css";

let started = false;

function startApp(): void {
  if (started) return;
  started = true;
  import("./main").catch((err: unknown) => {
    // A failed module stays failed in this page: load the page again when the network is back.
    console.log("app not loaded:", String(err));
    addEventListener("online", () => location.reload(), { once: true });
  });
}

try {
  const paints = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    paints.disconnect();
    setTimeout(startApp);
  });
  paints.observe({ type: "largest-contentful-paint", buffered: true });
} catch {
  // no paint timing: the load event below
}
// Where paints are not reported (or the emblem cannot be loaded), once the page has loaded.
if (document.readyState === "complete") setTimeout(startApp, 100);
else addEventListener("load", () => setTimeout(startApp, 100), { once: true });
