// The Content-Security-Policy of the app page. The operator sends it as a header; the build also
// writes it into the page as a meta element, so the packaged app (which loads its files itself,
// with no header) runs under it too. The page's own inline styles are allowed by their hashes,
// read from the page itself, so nothing else written inline in the page would run or apply.
import { createHash } from "node:crypto";

/**
 * The policy: its own scripts, styles, fonts and worker, and the inline styles whose `'sha256-…'`
 * sources are in `styleHashes`; images and requests also from `operatorOrigin`.
 */
export function appPolicy(operatorOrigin: string, styleHashes: readonly string[] = []): string {
  const origin = operatorOrigin === "" ? "" : ` ${operatorOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes].join(" "),
    `img-src 'self' data: blob:${origin}`,
    "font-src 'self'",
    `connect-src 'self'${origin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** A source that allows exactly this inline text (an element's content, as written in the page). */
export const hashSource = (text: string): string =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** The hash sources of a page's `<style>` elements, in page order, each once. */
export function inlineStyleHashes(html: string): string[] {
  const found = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi)].map((m) =>
    hashSource(m[1]!),
  );
  return [...new Set(found)];
}

/** Directives a meta element cannot carry (browsers ignore them there and warn). */
const HEADER_ONLY = ["frame-ancestors", "report-uri", "sandbox"];

/**
 * The policy for the page's meta element. `adminRoot` is the build's operator address: an absolute
 * one names the operator's origin. Without one the page talks to its own origin and takes images
 * only from there, or from `publicOrigin` (OPERATOR_PUBLIC_ORIGIN: where the operator that serves
 * the page names its images) when that is set. `styleHashes` as for the header.
 */
export function pagePolicy(
  adminRoot: string | undefined,
  publicOrigin?: string,
  styleHashes: readonly string[] = [],
): string {
  const origin = adminRoot ? new URL(adminRoot).origin : publicOrigin ? new URL(publicOrigin).origin : "";
  return appPolicy(origin, styleHashes)
    .split("; ")
    .filter((directive) => !HEADER_ONLY.includes(directive.split(" ")[0]!))
    .map((directive) =>
      adminRoot || !directive.startsWith("connect-src") ? directive : "connect-src 'self'",
    )
    .join("; ");
}
