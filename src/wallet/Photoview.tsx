/*
 * Shows one receipt image by moving a single state from "loading" to "shown" or "failed" on the
 * image element's own events, which is why that element is already mounted while the spinner
 * shows.
 */
import { ImageOff } from "lucide-preact";
import { useState } from "preact/hooks";
import { Loading, Regular, TitleBar } from "../kit";
import "./photoview.css";

export const IMAGE_FAILED = "The image could not be loaded";

/** A receipt image, fitted inside the screen; it cannot be zoomed. */
export function Photoview({ imageUrl }: { imageUrl: string }) {
  // Read once, at mount. An empty URL starts as "failed", so no image is requested; after a
  // failure no image element is left to change the state.
  const [state, setState] = useState<"loading" | "shown" | "failed">(imageUrl === "" ? "failed" : "loading");
  return (
    <div class="screen photoview" data-screen="Photoview">
      <TitleBar title="Withdraw Image" size={16} regular />
      <div class="photoview__body">
        {state === "loading" ? <Loading /> : null}
        {state === "failed" ? (
          <div class="photoview__failed" role="img" aria-label={IMAGE_FAILED}>
            <ImageOff size={48} color="#858597" aria-hidden="true" />
            <Regular text={IMAGE_FAILED} size={14} color="#858597" />
          </div>
        ) : (
          <img
            class={`photoview__image${state === "shown" ? " is-shown" : ""}`}
            src={imageUrl}
            alt="Receipt"
            draggable={false}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        )}
      </div>
    </div>
  );
}
