import type { JSX } from "preact";
import { Mybutton, type MybuttonProps } from "./boxes";
import { HexColor } from "./HexColor";
import { Loading } from "./ThreeArchedCircle";

interface BusyButtonProps extends MybuttonProps {
  /** The request this button sends is running: the progress indicator takes the face's place. */
  busy: boolean;
  onTap: () => void;
  /** Classes of the tap area, beside `tap`. */
  class?: string;
  style?: JSX.CSSProperties;
  /** The indicator's colour where the button sits on a dark ground. */
  indicatorColor?: string;
}

/**
 * A submit button whose progress indicator takes its place while the request runs. They share
 * one tap area, and a tap while the request runs does nothing, so one tap sends one request.
 */
export function BusyButton({ busy, onTap, class: classes, style, indicatorColor, ...face }: BusyButtonProps) {
  return (
    <button
      type="button"
      class={classes ? `tap ${classes}` : "tap"}
      style={style}
      aria-busy={busy}
      aria-label={busy ? `${face.label}: Loading` : undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? <Loading color={indicatorColor} /> : <Mybutton {...face} />}
    </button>
  );
}

/** The "Retry" button of a screen or list whose load failed. */
export function RetryButton({ onRetry, class: classes }: { onRetry: () => void; class?: string }) {
  return (
    <button type="button" class={classes ? `tap ${classes}` : "tap"} onClick={onRetry}>
      <Mybutton label="Retry" height={50} width={160} radius={10} color={HexColor("#FFFFFF")} fontSize={16} />
    </button>
  );
}
