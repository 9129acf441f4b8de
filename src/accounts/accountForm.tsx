/**
 * The pieces every account screen is built from: its frame (logo band, title bar, content
 * column and heading), its pill fields with their icons and show/hide state, the submit area
 * and the edit disc.
 */
import { Pencil } from "lucide-preact";
import type { ComponentChild, ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { Status } from "../core/Status";
import {
  Backbtn,
  Backbutton,
  Boldtextview,
  BusyButton,
  Emblem,
  Inputtextwithlabeltext,
  type InputtextwithlabeltextProps,
  SimpleContainer,
  singleLine,
  TextController,
} from "../kit";
import type { LoginRepository } from "./LoginRepository";
import "./accounts.css";

/** Every field of the account screens: the screen width less 100. */
export const FIELD_WIDTH = "calc(var(--kit-screen-width) - 100px)";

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
      <Emblem class="acc-logo" alt="Logo" />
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

/**
 * The frame of an account screen: the title bar where asked, the logo band (with a back arrow
 * where asked) and the content column, which opens with the screen's heading: `title` for the
 * usual bold one, `heading` for any other.
 */
export function AccountScreen({
  name,
  back = false,
  titleBar = false,
  children,
  ...lead
}: {
  /** The screen's name, as `data-screen`. */
  name: string;
  back?: boolean;
  titleBar?: boolean;
  children: ComponentChildren;
} & ({ title: string; heading?: never } | { heading: ComponentChildren; title?: never })) {
  return (
    <div class="screen acc-screen" data-screen={name}>
      {titleBar ? <EmptyTitleBar /> : null}
      <AccountHeader back={back} />
      <AccountList>
        <Lead>
          {lead.title === undefined ? (
            lead.heading
          ) : (
            <Boldtextview text={lead.title} size={25} color="#000000" heading />
          )}
        </Lead>
        {children}
      </AccountList>
    </div>
  );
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

/** Whether a screen's password fields are obscured, and the way to flip that. */
export interface Visibility {
  hidden: boolean;
  onToggle: () => void;
}

/** One show/hide state for all the password fields of a screen; obscured at first unless told. */
export function useVisibility(startHidden = true): Visibility {
  const [hidden, setHidden] = useState(startHidden);
  return { hidden, onToggle: () => setHidden(!hidden) };
}

/** A field's icon that shows or hides the passwords it drives. */
function VisibilityButton({ hidden, onToggle, children }: Visibility & { children: ComponentChildren }) {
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

const LINE_FILTERS = [singleLine];

export type AccountFieldProps = Omit<
  InputtextwithlabeltextProps,
  "suffix" | "enabled" | "width" | "inputFormatters" | "see"
> & {
  /** The icon at the field's end. */
  icon: ComponentChild;
  /** A password field: the icon shows or hides the text, as this state says. */
  visibility?: Visibility;
  /** Default: enabled. */
  enabled?: boolean;
  /** Default: one line of any text. */
  inputFormatters?: InputtextwithlabeltextProps["inputFormatters"];
};

/** The pill field of the account screens, as wide as the field column, with its icon at the end. */
export function AccountField({
  icon,
  visibility,
  enabled = true,
  inputFormatters = LINE_FILTERS,
  ...field
}: AccountFieldProps) {
  return (
    <Inputtextwithlabeltext
      {...field}
      suffix={
        visibility ? (
          <VisibilityButton hidden={visibility.hidden} onToggle={visibility.onToggle}>
            {icon}
          </VisibilityButton>
        ) : (
          <FieldIcon>{icon}</FieldIcon>
        )
      }
      enabled={enabled}
      width={FIELD_WIDTH}
      inputFormatters={inputFormatters}
      see={visibility?.hidden}
    />
  );
}

/** The new password and its confirmation, both following one show/hide state. */
export function NewPasswordFields({
  icon,
  visibility,
  password,
  confirm,
}: {
  icon: ComponentChild;
  visibility: Visibility;
  password: TextController;
  confirm: TextController;
}) {
  const fields = [
    [password, "Enter New Password"],
    [confirm, "Enter confirm Password"],
  ] as const;
  return (
    <>
      {fields.map(([controller, labelText]) => (
        <AccountField
          key={labelText}
          icon={icon}
          visibility={visibility}
          controller={controller}
          labelText={labelText}
          keyboardType="name"
        />
      ))}
    </>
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
  return (
    <BusyButton
      class="acc-submit"
      style={{ height: `${height}px` }}
      busy={holder.status === Status.Authenticating}
      onTap={onTap}
      label={label}
      height={height}
      width={200}
      radius={radius}
      color="#FFFFFF"
      fontSize={12}
    />
  );
}

/** The round grey edit disc with a pencil (the profile's edit switch, the OTP screen's number change). */
export function EditDisc({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="tap acc-disc" aria-label={label} onClick={onTap}>
      <SimpleContainer height={35} width={35} radius={100} padding={0} color="#858597">
        <Pencil size={18} color="#FFFFFF" aria-hidden="true" />
      </SimpleContainer>
    </button>
  );
}
