/** Resolves after `ms`, once the browser has nothing more urgent to do: for work the first screen can do without. */
export function whenQuiet(ms: number): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(
      () => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve()) : resolve()),
      ms,
    ),
  );
}
