/*
 * Shows pictures in an Embla carousel that can be dragged, stepped by dots or advanced by a timer.
 * These ways of moving go through Embla, and its events write the selected index back into React
 * state, which drives the dots and the hidden flags of the slides. The index is therefore never
 * set directly by a click or by the timer.
 */
import useEmblaCarousel from "embla-carousel-react";
import { type ReactElement, useCallback, useEffect, useState } from "react";
import { dh, dw } from "../../ui/design";

const AUTOPLAY_MS = 4000;

/**
 * Where matchMedia is absent, motion counts as allowed. The setting is read when the autoplay
 * effect runs and is not watched afterwards.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The home feed's banner carousel: one slide per picture, looping, with dot pagination. */
export function BannerCarousel({ banners }: { readonly banners: readonly string[] }): ReactElement {
  // A single banner neither loops nor shows dots.
  const [viewport, api] = useEmblaCarousel({ loop: banners.length > 1, duration: 25 });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Embla hands out its api only once the viewport element is mounted; the effect runs again
    // then.
    if (!api) return;
    const onSelect = (): void => setSelected(api.selectedScrollSnap());
    // The events report later changes, so the starting position is read here.
    onSelect();
    api.on("select", onSelect).on("reInit", onSelect);
    return () => {
      api.off("select", onSelect).off("reInit", onSelect);
    };
  }, [api]);

  // Advances on its own unless the user prefers less motion or the page is hidden; a drag restarts the wait.
  useEffect(() => {
    if (!api || banners.length < 2 || prefersReducedMotion()) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = (): void => {
      // Without this, each release would leave one more interval running. A release 3 s into the
      // wait puts the next advance 4 s after the release.
      clearInterval(timer);
      timer = setInterval(() => {
        // The interval keeps ticking on a hidden page but skips the scroll, so no missed slides
        // are caught up on return.
        if (document.visibilityState === "visible") api.scrollNext();
      }, AUTOPLAY_MS);
    };
    start();
    api.on("pointerUp", start);
    return () => {
      clearInterval(timer);
      api.off("pointerUp", start);
    };
  }, [api, banners.length]);

  // Does nothing until the api exists.
  const goTo = useCallback((index: number) => api?.scrollTo(index), [api]);

  // The pictures are dh(168) high in a box of dh(152), so their lower edge is cut off. The pan-y
  // touch action leaves vertical scrolling to the browser while Embla handles sideways drags.
  return (
    <section
      aria-roledescription="carousel"
      aria-label="轮播图"
      style={{ position: "relative", height: dh(152), borderRadius: dw(8), overflow: "hidden" }}
    >
      <div ref={viewport} style={{ overflow: "hidden", height: "100%" }}>
        <div style={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
          {banners.map((banner, index) => (
            <div
              // Banner addresses may repeat; the position keeps keys unique.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${index}:${banner}`}
              aria-hidden={index !== selected}
              style={{ flex: "0 0 100%", minWidth: 0, height: "100%", overflow: "hidden" }}
            >
              <img
                src={banner}
                alt=""
                draggable={false}
                style={{ width: "100%", height: dh(168), objectFit: "fill", display: "block", borderRadius: dw(8) }}
              />
            </div>
          ))}
        </div>
      </div>
      {banners.length > 1 && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: dh(10),
            display: "flex",
            justifyContent: "center",
            gap: dw(3),
          }}
        >
          {banners.map((banner, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position
              key={`${index}:${banner}`}
              type="button"
              aria-label={`第${index + 1}张`}
              aria-current={index === selected}
              onClick={() => goTo(index)}
              style={{
                width: dw(6),
                height: dw(6),
                padding: 0,
                border: 0,
                borderRadius: "50%",
                cursor: "pointer",
                background: index === selected ? "var(--tv-c-orange, #FE7835)" : "rgba(255, 255, 255, 0.5)",
              }}
            />
          ))}
        </div>
      )}
    </section>
  );
}
