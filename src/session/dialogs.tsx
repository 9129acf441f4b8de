import type { ComponentChild } from "preact";
import { useId } from "preact/hooks";
import { Boldtextview, HexColor, Mybutton, Regular } from "../kit";
import { messageBar } from "../shell/messageBar";
import { Route, type ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";

function OkButton({ width }: { width: string }) {
  const { navigator, route } = useScreenContext();
  return (
    <button
      type="button"
      class="tap"
      style={{ width, margin: "0 auto" }}
      onClick={() => navigator.close(route)}
    >
      <Mybutton label="OK" height={50} width="100%" radius={10} color={HexColor("#FFFFFF")} fontSize={16} />
    </button>
  );
}

function MessageCard({
  title,
  titleColor,
  message,
  messageColor,
  okWidth,
}: {
  title: string;
  titleColor: string;
  message: string;
  messageColor: string;
  okWidth: string;
}) {
  const messageId = useId();
  return (
    <div class="dialog-card" aria-modal="true" role="dialog" aria-label={title} aria-describedby={messageId}>
      <Boldtextview text={title} size={18} color={titleColor} />
      <div style={{ height: 30 }} />
      <Regular id={messageId} text={message} size={16} color={messageColor} />
      <div style={{ height: 50 }} />
      <OkButton width={okWidth} />
    </div>
  );
}

/** The red of "OOPS!!": a shade that reads on the white card (4.98:1, where pure red gives 4.0:1). */
export const ERROR_RED = "#D32F2F";

/** Error and success dialogs: modal routes that an outside tap does not close. */
export function showError(ctx: ScreenContext, message: string): void {
  // One message at a time: a dialog takes the place of a message bar still showing.
  messageBar.hide();
  ctx.navigator.push(
    new Route(
      () => (
        <MessageCard
          title="OOPS!!"
          titleColor={ERROR_RED}
          message={message}
          messageColor="#000000"
          okWidth="100%"
        />
      ),
      {
        kind: "modal",
        name: "error-dialog",
      },
    ),
  );
}

export function showSuccess(ctx: ScreenContext, message: string): void {
  messageBar.hide();
  ctx.navigator.push(
    new Route(
      () => (
        <MessageCard
          title="Congratulation  !!"
          titleColor="green"
          message={message}
          messageColor={HexColor("#1F1F39").css}
          okWidth="80%"
        />
      ),
      { kind: "modal", name: "success-dialog" },
    ),
  );
}

/**
 * A modal bottom sheet holding the given piece of screen; an outside tap or back closes it.
 * `name` is what the sheet is called when it is read (its title).
 */
export function childbottomsheet(ctx: ScreenContext, content: ComponentChild, name?: string): Route {
  return ctx.navigator.push(
    new Route(
      () => (
        <div class="bottom-sheet" role="dialog" aria-modal="true" aria-label={name}>
          <div class="bottom-sheet__handle" />
          <div>{content}</div>
        </div>
      ),
      { kind: "modal", placement: "bottom", barrierDismissible: true, name: "bottom-sheet" },
    ),
  );
}

export const dialogs = { childbottomsheet };
