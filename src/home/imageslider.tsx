/**
 * The strip under the home screen's top bar: WhatsApp and call links at the left, the image
 * carousel (one page per slider image, 2:1, endless loop, 4 s autoplay, swipe) at the right.
 */
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import { useEffect, useRef, useState } from "preact/hooks";
import { cssUrl, Regular } from "../kit";
import { logLine } from "../log/log";
import { contactLinks } from "../session/contactLinks";
import { useScreenContext } from "../shell/RouteView";
import type { Sliderimage } from "./records";
import "./home.css";

export const AUTOPLAY_DELAY_MS = 4000;

/**
 * Embla's transition length is a spring setting, not milliseconds: 30 brings a page to rest
 * in about 0.8 s (95% of the way in 0.6 s), easing out fast and settling slowly.
 */
export const CAROUSEL_OPTIONS: EmblaOptionsType = { loop: true, duration: 30, align: "start" };

/** Why the page changed, as written to the log. */
export type PageChangeReason = "timed" | "manual";

function Carousel({ sliders }: { sliders: readonly Sliderimage[] }) {
  const ctx = useScreenContext();
  const viewportRef = useRef<HTMLElement>(null);
  const [page, setPage] = useState(0);
  const images = sliders.map((s) => s.image).join("\n");

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport || sliders.length === 0) return;
    let embla: EmblaCarouselType;
    const autoplay = Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false });
    try {
      embla = EmblaCarousel(viewport, CAROUSEL_OPTIONS, [autoplay]);
    } catch (error) {
      // Without layout support (very old engines) the first page simply stays.
      logLine(`carousel unavailable: ${String(error)}`);
      return;
    }
    let touched = false;
    embla.on("pointerDown", () => {
      touched = true;
    });
    embla.on("settle", () => {
      touched = false;
    });
    embla.on("select", () => {
      const reason: PageChangeReason = touched ? "manual" : "timed";
      logLine(`CarouselPageChangedReason.${reason}`);
      setPage(embla.selectedScrollSnap());
    });
    // Turning pages under another screen would only cost work: pause while covered.
    const { navigator, route } = ctx;
    let covered = false;
    // The autoplay starts only with more than one page (counted when it was set up).
    let pages = embla.scrollSnapList().length;
    const onStack = () => {
      if (pages <= 1) return;
      const nowCovered = navigator.top !== route && navigator.routes.includes(route);
      if (nowCovered === covered) return;
      covered = nowCovered;
      if (covered) autoplay.stop();
      else autoplay.play();
    };
    // A re-set-up (after a resize) starts the autoplay again: count anew and pause if covered.
    embla.on("reInit", () => {
      pages = embla.scrollSnapList().length;
      covered = false;
      onStack();
    });
    navigator.addListener(onStack);
    onStack();
    return () => {
      navigator.removeListener(onStack);
      embla.destroy();
    };
    // The carousel is rebuilt only when the images themselves change.
  }, [images, ctx]);

  return (
    <section
      class="carousel"
      ref={viewportRef}
      aria-roledescription="carousel"
      aria-label="Slider images"
      data-page={page}
    >
      <div class="carousel__container">
        {sliders.map((slide, i) => (
          <div class="carousel__slide" key={`${slide.slide_id}-${i}`}>
            <div class="carousel__card" style={{ backgroundImage: cssUrl(slide.image) }} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** One quick link: a 40-high image above its label. */
function QuickLink({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button type="button" class="tap quicklink" onClick={onTap}>
      <img src={image} height={40} alt="" />
      <Regular text={label} size={14} color="#001c27" />
    </button>
  );
}

export function imageslider({ sliders, betting }: { sliders: readonly Sliderimage[]; betting: boolean }) {
  return (
    <div class="imageslider">
      <div class="imageslider__links">
        <QuickLink image="/assets/images/whatsapplogo.png" label="Whatsapp" onTap={contactLinks.whatsapp} />
        {betting && (
          <>
            <div style={{ height: "15px" }} />
            <QuickLink image="/assets/images/contactus.png" label="Call us" onTap={contactLinks.call} />
          </>
        )}
      </div>
      <div style={{ width: "5px", flex: "none" }} />
      <Carousel sliders={sliders} />
    </div>
  );
}

// JSX needs a capitalised name; this is the same piece.
export const Imageslider = imageslider;
