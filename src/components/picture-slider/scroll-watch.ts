/**
 * Follows a scroller: `moved` on every scroll event, `rested` once the scroll has come to rest (the
 * browser's scrollend, or a short pause in the scroll events where that event is missing). Passive
 * listeners of our own, so that scrolling schedules no change detection. Returns the stop.
 */
export function watchScroll(el: HTMLElement, on: { moved(): void; rested(): void }): () => void {
  const hasRestEvent = 'onscrollend' in el;
  let pause: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    on.moved();
    if (!hasRestEvent) {
      clearTimeout(pause);
      pause = setTimeout(() => on.rested(), 120);
    }
  };
  const rested = () => on.rested();
  el.addEventListener('scroll', moved, { passive: true });
  if (hasRestEvent) el.addEventListener('scrollend', rested, { passive: true });
  return () => {
    clearTimeout(pause);
    el.removeEventListener('scroll', moved);
    el.removeEventListener('scrollend', rested);
  };
}

/** Smooth scrolling, unless the user asked the system for less motion. */
export function scrollBehaviour(): ScrollBehavior {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 'instant' : 'smooth';
}
