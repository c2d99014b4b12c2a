/** What the app shows above its base screen: each of these is one entry in the browser's history. */
export interface Layers {
  /**
   * Dialogs presented: the detail, login, bid dialog and the others, and alerts, choices, sheets and
   * progress indicators too, so that Back with one of them up never leaves the app.
   */
  overlays: number;
  /** Screens pushed onto the visible stacks: the main one, a dialog's own, the selected tab's. */
  pushed: number;
  menuOpen: boolean;
}

export function layerCount(layers: Layers): number {
  return layers.overlays + layers.pushed + (layers.menuOpen ? 1 : 0);
}

const OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Reads the layers from the page: presented dialogs, the screens under each visible stack, the menu. */
export function layersOf(doc: Document): Layers {
  const overlays = doc.querySelectorAll(OVERLAYS).length;
  let pushed = 0;
  for (const nav of Array.from(doc.querySelectorAll('ion-nav'))) {
    // A tab that is not selected keeps its stack, but Back does not reach it.
    if (nav.closest('ion-tab.tab-hidden')) continue;
    const pages = Array.from(nav.children).filter((el) => el.classList.contains('ion-page')).length;
    pushed += Math.max(0, pages - 1);
  }
  const menuOpen = doc.querySelector('ion-menu.show-menu') !== null;
  return { overlays, pushed, menuOpen };
}

/**
 * How to bring the browser's history in line with the layers shown: push entries for new layers, or
 * go back over entries whose layer was closed by a control rather than by Back.
 */
export function historyStep(entryDepth: number, shown: number): { push: number } | { back: number } | null {
  if (shown > entryDepth) return { push: shown - entryDepth };
  if (shown < entryDepth) return { back: entryDepth - shown };
  return null;
}
