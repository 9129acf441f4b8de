/**
 * Unit tests never reach the network: every `fetch` to an origin that a test server of ours did
 * not register is refused at once and reported, and the shared setup fails the test for it.
 */
const allowed = new Set<string>();
const reached: string[] = [];

/** Lets requests to this origin through (a local test server's). */
export function allowOrigin(origin: string): void {
  allowed.add(new URL(origin).origin);
}

function urlOf(input: RequestInfo | URL): URL {
  const href = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const base = typeof location === "undefined" ? "http://localhost/" : location.href;
  return new URL(href, base);
}

export function installNetworkGuard(): void {
  const realFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = urlOf(input);
    if (allowed.has(url.origin)) return realFetch(input, init);
    reached.push(`${init?.method ?? "GET"} ${url.href}`);
    return Promise.reject(new TypeError(`unit tests may not reach ${url.href}`));
  };
}

/** The requests refused since the last call. */
export function takeReached(): string[] {
  return reached.splice(0);
}
