// The Content-Security-Policy of the app page. The operator sends it as a header; the build also
// writes it into the page as a meta element, so the packaged app (which loads its files itself,
// with no header) runs under it too. The page's own inline script and styles are allowed by their
// hashes, read from the page itself: nothing else written inline in the page runs or applies.
import { createHash } from "node:crypto";

/** The `'sha256-…'` sources of a page's inline scripts and style elements. */
export interface InlineHashes {
  scripts: readonly string[];
  styles: readonly string[];
}

const NONE: InlineHashes = { scripts: [], styles: [] };

/**
 * The policy: its own scripts, styles, fonts and worker, and the inline ones named in `inline`;
 * images and requests also from `operatorOrigin`.
 */
export function appPolicy(operatorOrigin: string, inline: InlineHashes = NONE): string {
  const origin = operatorOrigin === "" ? "" : ` ${operatorOrigin}`;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(" "),
    ["style-src 'self'", ...inline.styles].join(" "),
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

const contents = (html: string, pattern: RegExp) => [
  ...new Set([...html.matchAll(pattern)].map((m) => hashSource(m[1]!))),
];

/** The hashes of a page's inline scripts (script elements without `src`) and style elements, each once. */
export function inlineHashes(html: string): InlineHashes {
  return {
    scripts: contents(html, /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi),
    styles: contents(html, /<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi),
  };
}

/** Directives a meta element cannot carry (browsers ignore them there and warn). */
const HEADER_ONLY = ["frame-ancestors", "report-uri", "sandbox"];

/**
 * The policy for the page's meta element. `adminRoot` is the build's operator address: an absolute
 * one names the operator's origin. Without one the page talks to its own origin and takes images
 * only from there, or from `publicOrigin` (OPERATOR_PUBLIC_ORIGIN: where the operator that serves
 * the page names its images) when that is set. `inline` as for the header.
 */
export function pagePolicy(
  adminRoot: string | undefined,
  publicOrigin?: string,
  inline: InlineHashes = NONE,
): string {
  const origin = adminRoot ? new URL(adminRoot).origin : publicOrigin ? new URL(publicOrigin).origin : "";
  return appPolicy(origin, inline)
    .split("; ")
    .filter((directive) => !HEADER_ONLY.includes(directive.split(" ")[0]!))
    .map((directive) =>
      adminRoot || !directive.startsWith("connect-src") ? directive : "connect-src 'self'",
    )
    .join("; ");
}
