// jsdom lacks two things Ionic relies on when zone.js is loaded.
const w = window as unknown as Record<string, unknown>;
w.__zone_symbol__addEventListener ??= window.addEventListener.bind(window);
w.__zone_symbol__removeEventListener ??= window.removeEventListener.bind(window);

if (typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}
