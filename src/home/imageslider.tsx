/**
 * The strip under the home screen's top bar: WhatsApp and call links at the left, the image
 * carousel (one page per slider image, 2:1, endless loop, 4 s autoplay, swipe) at the right.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { cssUrl, Regular } from "../kit";
import { logLine } from "../log/log";
import { contactLinks } from "../session/contactLinks";
import { useScreenContext } from "../shell/RouteView";
import { CarouselMotion, type PageChangeReason } from "./carouselMotion";
import type { Sliderimage } from "./records";
import "./home.css";

function Carousel({ sliders }: { sliders: readonly Sliderimage[] }) {
  const ctx = useScreenContext();
  const viewportRef = useRef<HTMLElement>(null);
  const [page, setPage] = useState(0);
  const images = sliders.map((s) => s.image).join("\n");

  // Before the first paint, so the slides never show out of place.
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport || sliders.length === 0) return;
    const slides = Array.from(viewport.querySelectorAll<HTMLElement>(".carousel__slide"));
    const motion = new CarouselMotion(viewport, slides, (next, reason: PageChangeReason) => {
      logLine(`CarouselPageChangedReason.${reason}`);
      setPage(next);
    });
    setPage(0);

    // No turning under another screen, off screen or in a hidden page.
    const { navigator, route } = ctx;
    const onStack = () => {
      const covered = navigator.top !== route && navigator.routes.includes(route);
      if (covered) motion.pause("covered");
      else motion.resume("covered");
    };
    navigator.addListener(onStack);
    onStack();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") motion.pause("hidden");
      else motion.resume("hidden");
    };
    document.addEventListener("visibilitychange", onVisibility);
    onVisibility();
    // The player asked for less motion: no turning by itself; a swipe still turns the page.
    const lessMotion =
      typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
    const onMotionPreference = () => {
      if (lessMotion?.matches) motion.pause("reduced motion");
      else motion.resume("reduced motion");
    };
    lessMotion?.addEventListener("change", onMotionPreference);
    onMotionPreference();
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === "function") {
      observer = new IntersectionObserver(([entry]) => {
        if (entry?.isIntersecting) motion.resume("offscreen");
        else motion.pause("offscreen");
      });
      observer.observe(viewport);
    }
    return () => {
      navigator.removeListener(onStack);
      document.removeEventListener("visibilitychange", onVisibility);
      lessMotion?.removeEventListener("change", onMotionPreference);
      observer?.disconnect();
      motion.destroy();
    };
    // The carousel is set up anew only when the images themselves change.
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
      <img src={image} height={40} alt="" loading="lazy" decoding="async" fetchpriority="low" />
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
/** @alias */
export const Imageslider = imageslider;
