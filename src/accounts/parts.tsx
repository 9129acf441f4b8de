import { Phone } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Status } from "../core/Status";
import { Backbtn, Backbutton, Loading, Mybutton, purple900, Semibold, TextController } from "../kit";
import { openLink } from "../platform/device";
import { logLine } from "../session/log";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { values } from "../values";
import type { LoginRepository } from "./LoginRepository";
import "./accounts.css";

/** Every field of the account screens: the screen width less 100. */
export const FIELD_WIDTH = "calc(var(--kit-screen-width) - 100px)";

export const LOADING_DETAILS = "Loading Details";
export const PLEASE_WAIT = "Loading... Please wait";

/** The screen's own text controllers, made once per visit and kept while it is shown. */
export function useControllers<K extends string>(...names: K[]): Record<K, TextController> {
  const [controllers] = useState(
    () => Object.fromEntries(names.map((n) => [n, new TextController()])) as Record<K, TextController>,
  );
  return controllers;
}

/** The dark band with the logo at the top of every account screen, with a back arrow where asked. */
export function AccountHeader({ back = false }: { back?: boolean }) {
  return (
    <header class="acc-header">
      <img class="acc-logo" src="/assets/images/logo.png" alt="Logo" />
      {back ? (
        <div class="acc-header-back">
          <Backbutton />
        </div>
      ) : null}
    </header>
  );
}

/** The title bar without a title of the profile and change-password screens. */
export function EmptyTitleBar() {
  return (
    <div class="title-bar acc-titlebar">
      <Backbtn />
    </div>
  );
}

/** The column of an account screen's content, below its header. */
export function AccountList({ children }: { children: ComponentChildren }) {
  return <div class="acc-list">{children}</div>;
}

/** A heading or line set at the start of the field column. */
export function Lead({ children }: { children: ComponentChildren }) {
  return (
    <div class="acc-lead" style={{ width: FIELD_WIDTH }}>
      {children}
    </div>
  );
}

/** An icon that belongs to a field: decoration only. */
export function FieldIcon({ children }: { children: ComponentChildren }) {
  return (
    <span class="acc-field-icon" aria-hidden="true">
      {children}
    </span>
  );
}

/** A field's icon that shows or hides the passwords it drives. */
export function VisibilityButton({
  hidden,
  onToggle,
  children,
}: {
  hidden: boolean;
  onToggle: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class="tap acc-icon-button"
      aria-label={hidden ? "Show password" : "Hide password"}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      {children}
    </button>
  );
}

/**
 * A submit button and the progress indicator that takes its place while the request runs; they
 * share one tap area. A tap while the request runs does nothing, so one tap sends one request.
 */
export function SubmitArea({
  holder,
  label,
  height,
  radius,
  onTap,
}: {
  holder: LoginRepository;
  label: string;
  height: number;
  radius: number;
  onTap: () => void;
}) {
  const busy = holder.status === Status.Authenticating;
  return (
    <button
      type="button"
      class="tap acc-submit"
      style={{ height: `${height}px` }}
      aria-busy={busy}
      aria-label={busy ? `${label}: Loading` : undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <Loading />
      ) : (
        <Mybutton label={label} height={height} width={200} radius={radius} color="#FFFFFF" fontSize={12} />
      )}
    </button>
  );
}

/** Loads the site configuration 1 second after the screen is first shown. */
export function useSiteConfigAfterFirstShow(holder: LoginRepository): void {
  const ctx = useScreenContext();
  useEffect(() => {
    const timer = setTimeout(() => void holder.Sightconfig(ctx), 1000);
    return () => clearTimeout(timer);
  }, []);
}

function Pill({
  label,
  icon,
  text,
  onTap,
}: {
  label: string;
  icon: ComponentChildren;
  text: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="tap acc-pill"
      style={{ background: purple900.css }}
      aria-label={`${label} ${text}`}
      onClick={onTap}
    >
      <span class="acc-pill-icon" aria-hidden="true">
        {icon}
      </span>
      <Semibold text={text} size={12} color="#FFFFFF" />
    </button>
  );
}

/** The WhatsApp and phone pills: the operator's number once the configuration is loaded. */
export function ContactPills({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const loaded = holder.siteConfigLoaded;
  const text = loaded ? values.whatsappNumber : LOADING_DETAILS;
  const whenLoaded = (open: () => Promise<unknown>) => () => {
    if (!holder.siteConfigLoaded) {
      Util.toastmsg(ctx, PLEASE_WAIT);
      return;
    }
    // A link nothing can open is not the player's concern here; it is only logged.
    open().catch((error: unknown) => logLine(String(error)));
  };
  return (
    <div class="acc-pills">
      <Pill
        label="WhatsApp"
        icon={<img src="/assets/images/whatsapplogo.png" alt="" width={24} height={24} />}
        text={text}
        onTap={whenLoaded(() => Util.launchWhatsapp(values.whatsappNumber))}
      />
      <Pill
        label="Call"
        icon={<Phone size={22} color="#FFFFFF" />}
        text={text}
        onTap={whenLoaded(() => openLink(`tel://${values.whatsappNumber}`))}
      />
    </div>
  );
}
