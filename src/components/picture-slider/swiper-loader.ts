/** Swiper is a third of the list's code: it is fetched once, when the first slider asks for it. */
let loading: Promise<typeof import('./swiper-setup')> | null = null;

export function loadSwiper(): Promise<typeof import('./swiper-setup')> {
  loading ??= import('./swiper-setup');
  return loading;
}

/** Runs `start` when the browser has a quiet moment (or after `limitMs` at the latest). */
export function whenIdle(start: () => void, limitMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(start, { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(start, 0);
  return () => clearTimeout(handle);
}
