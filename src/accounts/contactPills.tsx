/**
 * The operator's WhatsApp and phone pills of the login and registration screens, and the
 * loading of the site configuration they wait for.
 */
import { Phone } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { purple900, Semibold } from "../kit";
import { contactLinks } from "../session/contactLinks";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { appValues } from "../values";
import type { LoginRepository } from "./LoginRepository";
import "./accounts.css";

export const LOADING_DETAILS = "Loading Details";
export const PLEASE_WAIT = "Loading... Please wait";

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
      // What it shows first, then what it opens.
      aria-label={`${text}, ${label}`}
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
  const text = loaded ? appValues().whatsappNumber : LOADING_DETAILS;
  const whenLoaded = (open: () => void) => () => {
    if (holder.siteConfigLoaded) open();
    else Util.toastmsg(ctx, PLEASE_WAIT);
  };
  return (
    <div class="acc-pills">
      <Pill
        label="WhatsApp"
        icon={<img src="/assets/images/whatsapplogo.png" alt="" width={24} height={24} />}
        text={text}
        onTap={whenLoaded(contactLinks.whatsapp)}
      />
      <Pill
        label="Call"
        icon={<Phone size={22} color="#FFFFFF" />}
        text={text}
        onTap={whenLoaded(contactLinks.call)}
      />
    </div>
  );
}
