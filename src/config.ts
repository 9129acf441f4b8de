/**
 * Build settings. Each is read from the Vite environment when asked for (never cached), so a
 * development build, a release build and a test can each see their own values.
 *
 * - `VITE_ADMIN_ROOT`: the operator's admin site root, e.g. "https://admin.example.com/tarvikadmin/".
 *   Default: this page's own origin + "/tarvikadmin/" (the development operator serves both), or
 *   "http://localhost/tarvikadmin/" where there is no page (Node).
 * - `VITE_PAYEE_NAME`: the display name sent as payee with every UPI payment.
 * - `VITE_DEFAULT_UPI_ID`: the operator's UPI id used until the site configuration names one.
 * - `VITE_LOG`: "1" turns the diagnostic log on, "0" off; unset, it is on in development only.
 * - `VITE_UPI_SANDBOX`: "1" pays through the UPI sandbox even inside the packaged app (demo
 *   builds); a browser always uses the sandbox.
 * - `VITE_PUSH`: "1" when the phone build is configured for the push service (the build sets it
 *   when `android/app/google-services.json` exists); without that configuration asking the
 *   device for a push token would stop the app.
 */
import { servicesIfMade } from "./core/services";

export interface AppConfig {
  /** Admin site root, always ending in "/". Receipt images are loaded under it. */
  readonly adminRoot: string;
  /** API root: admin site root + "app/". Every endpoint path is appended to it. */
  readonly apiRoot: string;
  readonly payeeName: string;
  readonly defaultUpiId: string;
  /** Whether diagnostic lines are written at all. */
  readonly logEnabled: boolean;
  /** Whether the packaged app, too, pays through the UPI sandbox. */
  readonly upiSandbox: boolean;
  /** Whether the phone build can register with the push service. */
  readonly pushEnabled: boolean;
}

export type ConfigOverrides = Partial<Omit<AppConfig, "apiRoot">>;

declare module "./core/services" {
  interface Services {
    /** Settings that stand in for the build's own (a tool, a test); the app gives none. */
    readonly settings: ConfigOverrides;
  }
}

const DEFAULT_PAYEE_NAME = "Matka Play";
const DEFAULT_UPI_ID = "matkaplay@upi";
const NO_PAGE_ORIGIN = "http://localhost";

/** The run's own settings; none while modules load (before the root made the services). */
function given(): ConfigOverrides {
  return servicesIfMade()?.settings ?? {};
}

function envText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function pageOrigin(): string {
  if (typeof window === "undefined") return NO_PAGE_ORIGIN;
  const origin = window.location?.origin;
  // file: and about: pages have the opaque origin "null".
  return origin && /^https?:\/\//.test(origin) ? origin : NO_PAGE_ORIGIN;
}

function withTrailingSlash(root: string): string {
  return root.endsWith("/") ? root : `${root}/`;
}

function readAdminRoot(): string {
  const root = given().adminRoot ?? envText(import.meta.env.VITE_ADMIN_ROOT);
  return withTrailingSlash(root ?? `${pageOrigin()}/tarvikadmin/`);
}

function envFlag(value: unknown): boolean | undefined {
  const flag = envText(value);
  return flag === undefined ? undefined : flag === "1" || flag.toLowerCase() === "true";
}

function readLogEnabled(): boolean {
  return given().logEnabled ?? envFlag(import.meta.env.VITE_LOG) ?? import.meta.env.DEV === true;
}

export const config: AppConfig = {
  get adminRoot() {
    return readAdminRoot();
  },
  get apiRoot() {
    return `${readAdminRoot()}app/`;
  },
  get payeeName() {
    return given().payeeName ?? envText(import.meta.env.VITE_PAYEE_NAME) ?? DEFAULT_PAYEE_NAME;
  },
  get defaultUpiId() {
    return given().defaultUpiId ?? envText(import.meta.env.VITE_DEFAULT_UPI_ID) ?? DEFAULT_UPI_ID;
  },
  get logEnabled() {
    return readLogEnabled();
  },
  get upiSandbox() {
    return given().upiSandbox ?? envText(import.meta.env.VITE_UPI_SANDBOX) === "1";
  },
  get pushEnabled() {
    return given().pushEnabled ?? envFlag(import.meta.env.VITE_PUSH) ?? false;
  },
};
