import type { ComponentChildren } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import { useListenable } from "../core/useListenable";
import { type Length, px } from "./boxes";
import { type ColorLike, cssColor } from "./HexColor";
import { applyInputFilters, digitsOnly, type EditValue, type InputFilter } from "./inputFilters";
import type { TextController } from "./TextController";
import "./kit.css";

/** The keyboard a field asks for. */
export type KeyboardKind = "text" | "name" | "phone" | "number" | "email" | "url" | "multiline";

export const TextInputType = {
  text: "text",
  name: "name",
  phone: "phone",
  number: "number",
  emailAddress: "email",
  url: "url",
  multiline: "multiline",
} as const satisfies Record<string, KeyboardKind>;

interface InputAttrs {
  type: "text" | "tel";
  inputMode: "text" | "tel" | "numeric" | "email" | "url";
  autoCapitalize?: "none" | "words";
}

/*
 * Phone uses type "tel"; e-mail and numbers keep type "text" with the matching inputMode,
 * because browsers give no caret control on type "email" / "number" inputs, and the filters
 * must put the caret back after they change a text.
 */
function keyboardAttrs(kind: KeyboardKind): InputAttrs {
  switch (kind) {
    case "phone":
      return { type: "tel", inputMode: "tel" };
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "email":
      return { type: "text", inputMode: "email", autoCapitalize: "none" };
    case "url":
      return { type: "text", inputMode: "url", autoCapitalize: "none" };
    case "name":
      return { type: "text", inputMode: "text", autoCapitalize: "words" };
    default:
      return { type: "text", inputMode: "text" };
  }
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

function editValueOf(el: Editable): EditValue {
  const end = el.value.length;
  return { text: el.value, start: el.selectionStart ?? end, end: el.selectionEnd ?? end };
}

/**
 * Binds an input or text area to a controller through the filters. The value before a change
 * is taken at `beforeinput` (or at the start of a composition); every `input` then runs the
 * filters over (before, after), writes the result back with its caret, and stores it.
 */
function useFilteredEditing(controller: TextController, filters: readonly InputFilter[], multiline: boolean) {
  useListenable(controller);
  const latest = useRef({ controller, filters });
  latest.current = { controller, filters };
  const elementRef = useRef<Editable | null>(null);

  // Bound as soon as the field is in the document, before the browser can deliver a keystroke or
  // an auto-fill to it: an effect would wait for the next frame, and what came first would reach
  // the screen but not the controller.
  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    let before: EditValue | null = null;
    let composing = false;

    const commit = () => {
      const { controller, filters } = latest.current;
      const known = controller.text;
      const recorded = before;
      before = null;
      // Without a matching record (e.g. auto-fill without beforeinput) the stored text is the old value.
      const oldValue =
        recorded && recorded.text === known
          ? recorded
          : { text: known, start: known.length, end: known.length };
      const next = editValueOf(el);
      const result = applyInputFilters(filters, oldValue, next);
      if (result.text !== next.text) {
        el.value = result.text;
        try {
          el.setSelectionRange(result.start, result.end);
        } catch {
          // Selection not supported here: the text is what matters.
        }
      }
      controller.text = result.text;
    };
    const onBeforeInput = () => {
      if (!composing) before = editValueOf(el);
    };
    const onCompositionStart = () => {
      composing = true;
      before = editValueOf(el);
    };
    const onCompositionEnd = () => {
      composing = false;
      commit();
    };
    const onInput = (e: Event) => {
      if (composing || (e as InputEvent).isComposing) return;
      commit();
    };
    el.addEventListener("beforeinput", onBeforeInput);
    el.addEventListener("compositionstart", onCompositionStart);
    el.addEventListener("compositionend", onCompositionEnd);
    el.addEventListener("input", onInput);
    return () => {
      el.removeEventListener("beforeinput", onBeforeInput);
      el.removeEventListener("compositionstart", onCompositionStart);
      el.removeEventListener("compositionend", onCompositionEnd);
      el.removeEventListener("input", onInput);
    };
  }, [multiline]); // a different kind of field is a different element

  return { value: controller.text, elementRef };
}

interface CoreProps {
  variant: "simple" | "pill" | "card";
  controller: TextController;
  inputFormatters: readonly InputFilter[];
  keyboardType?: KeyboardKind;
  width: Length;
  label?: string;
  hint?: string;
  /** The id of a visible label outside the field that names it; the hint is then only a hint. */
  labelledBy?: string;
  obscure?: boolean;
  enabled?: boolean;
  multiline?: boolean;
  textColor: ColorLike;
  prefix?: ComponentChildren;
  suffix?: ComponentChildren;
}

function FieldCore(props: CoreProps) {
  const id = useId();
  const editing = useFilteredEditing(props.controller, props.inputFormatters, props.multiline === true);
  const enabled = props.enabled ?? true;
  const label = props.label || undefined;
  // The label rests inside the empty field and floats up while it is filled or focused, showing the
  // hint. Focus is followed by the style sheet (kit.css), not by a redraw: a tap that moves the
  // focus elsewhere (ADD on the bid screen) then costs no render of the field.
  const floated = !label || editing.value !== "";
  const classes = [
    "kit-field",
    `kit-field-${props.variant}`,
    floated ? "is-floated" : "",
    enabled ? "" : "is-disabled",
  ].join(" ");

  const common = {
    id,
    class: "kit-field-input",
    value: editing.value,
    placeholder: props.hint,
    "aria-labelledby": props.labelledBy,
    "aria-label": label || props.labelledBy ? undefined : props.hint,
    "aria-invalid": props.controller.refused ? ("true" as const) : undefined,
    disabled: !enabled,
    enterKeyHint: (props.multiline ? "enter" : "done") as "enter" | "done",
    spellcheck: false,
    style: { color: cssColor(props.textColor) },
  };

  // A tap anywhere on the frame (its padding, the icons, the space around the text) focuses the
  // field; the field itself and the controls at its end keep their own taps. The frame's press
  // is held so a focused field does not lose its focus (and its keyboard) in between.
  const focusFromFrame = (e: MouseEvent) => {
    const field = editing.elementRef.current;
    const target = e.target as Element;
    if (!field || !enabled || target === field || target.closest("button, a, label, .kit-field-suffix"))
      return;
    e.preventDefault();
    field.focus();
  };

  const attrs = keyboardAttrs(props.keyboardType ?? "text");
  const control = props.multiline ? (
    <textarea
      {...common}
      ref={(el) => {
        editing.elementRef.current = el;
      }}
      inputMode={attrs.inputMode}
      rows={1}
    />
  ) : (
    <input
      {...common}
      {...attrs}
      ref={(el) => {
        editing.elementRef.current = el;
        // Set as an attribute: where the property exists it is a boolean, and "off" would read as true.
        if (props.obscure) el?.setAttribute("autocorrect", "off");
        else el?.removeAttribute("autocorrect");
      }}
      type={props.obscure ? "password" : attrs.type}
      autoCapitalize={props.obscure ? "none" : attrs.autoCapitalize}
      onKeyDown={(e) => {
        // The done action: close the keyboard.
        if (e.key === "Enter") e.currentTarget.blur();
      }}
    />
  );

  return (
    <div class={classes} style={{ width: px(props.width) }} onMouseDown={focusFromFrame}>
      {props.prefix ? (
        <span class="kit-field-prefix" aria-hidden="true">
          {props.prefix}
        </span>
      ) : null}
      <div class="kit-field-body">
        {label ? (
          <label for={id} class="kit-field-label">
            {label}
          </label>
        ) : null}
        {control}
      </div>
      {props.suffix ? <span class="kit-field-suffix">{props.suffix}</span> : null}
    </div>
  );
}

export interface InputextfiledsimpleProps {
  /** Colour of the typed text. */
  color: ColorLike;
  controller: TextController;
  inputFormatters: readonly InputFilter[];
  width: Length;
  hintText: string;
  keyboardType: KeyboardKind;
  labeltext?: string;
  /** The id of the visible label beside the field that names it (the hint alone does otherwise). */
  labelledBy?: string;
}

/** White box, black 1-pixel border, radius 8. */
export function Inputextfiledsimple(props: InputextfiledsimpleProps) {
  return (
    <FieldCore
      variant="simple"
      controller={props.controller}
      inputFormatters={props.inputFormatters}
      keyboardType={props.keyboardType}
      width={props.width}
      label={props.labeltext}
      hint={props.hintText}
      labelledBy={props.labelledBy}
      textColor={props.color}
    />
  );
}

export interface InputtextwithlabeltextProps {
  suffix?: ComponentChildren;
  controller: TextController;
  enabled: boolean;
  width: Length;
  inputFormatters: readonly InputFilter[];
  labelText: string;
  keyboardType: KeyboardKind;
  /** Obscures the typed text with "•"; absent = clear text. */
  see?: boolean;
}

/** Pill-shaped field, 60 high, bold label, an element at its end. */
export function Inputtextwithlabeltext(props: InputtextwithlabeltextProps) {
  return (
    <FieldCore
      variant="pill"
      controller={props.controller}
      inputFormatters={props.inputFormatters}
      keyboardType={props.keyboardType}
      width={props.width}
      label={props.labelText}
      obscure={props.see === true}
      enabled={props.enabled}
      textColor="#000000"
      suffix={props.suffix}
    />
  );
}

export interface ForLoginTextFeildProps {
  suffixIcon?: ComponentChildren;
  controller: TextController;
  inputFormatters: readonly InputFilter[];
  width: Length;
}

/** The mobile-number pill of the login screen. */
export function ForLoginTextFeild(props: ForLoginTextFeildProps) {
  return (
    <Inputtextwithlabeltext
      suffix={props.suffixIcon}
      controller={props.controller}
      enabled
      width={props.width}
      inputFormatters={props.inputFormatters}
      labelText="Enter Mobile Number"
      keyboardType="phone"
    />
  );
}

export interface AddpointinputProps {
  controller: TextController;
  enabled: boolean;
  hintText: string;
  width: Length;
  keyboardType: KeyboardKind;
  /** Absent = digits only; a given list (even an empty one) is used as it stands. */
  inputFormatters?: readonly InputFilter[];
  labeltext?: string;
}

/** As `Inputextfiledsimple` with black text, digits only unless other filters are given. */
export function Addpointinput(props: AddpointinputProps) {
  return (
    <FieldCore
      variant="simple"
      controller={props.controller}
      inputFormatters={props.inputFormatters ?? [digitsOnly]}
      keyboardType={props.keyboardType}
      width={props.width}
      label={props.labeltext}
      hint={props.hintText}
      enabled={props.enabled}
      textColor="#000000"
    />
  );
}

export interface InputFieldProps {
  labelText: string;
  controller: TextController;
  prefixIcon?: ComponentChildren;
  /** Absent = the multi-line keyboard, and the field takes line breaks. */
  keyboardType?: KeyboardKind;
  inputFormatters: readonly InputFilter[];
}

/** A raised card, 0.9 of the screen wide and 45 high, outlined while focused. */
export function InputField(props: InputFieldProps) {
  const kind = props.keyboardType ?? "multiline";
  return (
    <FieldCore
      variant="card"
      controller={props.controller}
      inputFormatters={props.inputFormatters}
      keyboardType={kind}
      multiline={kind === "multiline"}
      width="calc(var(--kit-screen-width) * 0.9)"
      label={props.labelText}
      textColor="#000000"
      prefix={props.prefixIcon}
    />
  );
}
