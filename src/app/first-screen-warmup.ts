/**
 * The screen framework fetches a component's code when its tag first enters the page, so the list's
 * components were fetched one screen level after another (tabs, then the list, then the cards). Putting
 * their tags on the page at start-up, out of sight, asks for all of that code at once. Only the
 * framework's own elements are listed (`ion-tabs` is an Angular component here, never defined as one).
 */
export const FIRST_SCREEN_TAGS = [
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-nav',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-segment',
  'ion-segment-button',
  'ion-label',
  'ion-content',
  'ion-item',
  'ion-select',
  'ion-select-option',
  'ion-grid',
  'ion-row',
  'ion-col',
  'ion-card',
  'ion-card-header',
  'ion-card-title',
  'ion-card-content',
  'ion-button',
  'ion-icon',
  'ion-skeleton-text',
  'ion-infinite-scroll-content',
  // the auction's detail, the other screen an address opens
  'ion-list',
  'ion-footer',
  'ion-spinner',
  'ion-avatar',
] as const;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Adds the hidden tags and takes them away again a couple of frames after the framework has defined
 * them (or after `limitMs`): by then their code is on its way, and no screen has been drawn yet.
 */
export async function warmUpFirstScreen(doc: Document = document, limitMs = 3000): Promise<void> {
  const holder = doc.createElement('div');
  holder.hidden = true;
  holder.setAttribute('aria-hidden', 'true');
  for (const tag of FIRST_SCREEN_TAGS) holder.appendChild(doc.createElement(tag));
  doc.body.appendChild(holder);
  const defined = (async () => {
    await Promise.all(FIRST_SCREEN_TAGS.map((tag) => customElements.whenDefined(tag)));
    await frame();
    await frame();
  })();
  try {
    // A tag the framework stops defining must not keep the holder on the page.
    await Promise.race([defined, new Promise((resolve) => setTimeout(resolve, limitMs))]);
  } finally {
    holder.remove();
  }
}
