// The Content-Security-Policy of the app page. The operator sends it as a header; the build also
// writes it into the page as a meta element, so the packaged app (which loads its files itself,
// with no header) runs under it too.

/** The policy: its own scripts, styles, fonts and worker; images and requests also from `operatorOrigin`. */
export function appPolicy(operatorOrigin: string): string {
  const origin = operatorOrigin === "" ? "" : ` ${operatorOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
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

/** Directives a meta element cannot carry (browsers ignore them there and warn). */
const HEADER_ONLY = ["frame-ancestors", "report-uri", "sandbox"];

/**
 * The policy for the page's meta element. `adminRoot` is the build's operator address: an absolute
 * one names the operator's origin. Without one the page talks to its own origin and takes images
 * only from there, or from `publicOrigin` (OPERATOR_PUBLIC_ORIGIN: where the operator that serves
 * the page names its images) when that is set.
 */
export function pagePolicy(adminRoot: string | undefined, publicOrigin?: string): string {
  const origin = adminRoot ? new URL(adminRoot).origin : publicOrigin ? new URL(publicOrigin).origin : "";
  return appPolicy(origin)
    .split("; ")
    .filter((directive) => !HEADER_ONLY.includes(directive.split(" ")[0]!))
    .map((directive) =>
      adminRoot || !directive.startsWith("connect-src") ? directive : "connect-src 'self'",
    )
    .join("; ");
}
