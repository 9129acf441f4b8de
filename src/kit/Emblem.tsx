import type { Ref } from "preact";
import "./kit.css";

/**
 * The service's emblem (512 x 512) in the lightest form the browser takes: AVIF, then WebP, then
 * the PNG. Every place that shows it names the same files, so a page fetches it once.
 */
export function Emblem({
  class: className,
  alt = "",
  imgRef,
  lazy = false,
}: {
  class?: string;
  alt?: string;
  imgRef?: Ref<HTMLImageElement>;
  /** Out of sight at first (the side menu): fetched when about to show. */
  lazy?: boolean;
}) {
  return (
    <picture class="kit-emblem">
      <source srcset="/assets/images/logo.avif" type="image/avif" />
      <source srcset="/assets/images/logo.webp" type="image/webp" />
      <img
        ref={imgRef}
        class={className}
        src="/assets/images/logo.png"
        alt={alt}
        width={512}
        height={512}
        {...(lazy ? { loading: "lazy", decoding: "async" } : {})}
      />
    </picture>
  );
}
