/** What the hardware back button does, decided from the state of the visible stacks. */
/** (Open dialogs and the side menu are closed by the framework's own handlers before this is asked.) */
export type BackAction = 'pop-main' | 'pop-tab' | 'exit' | 'none';

export interface BackState {
  mainCanGoBack: boolean;
  tabCanGoBack: boolean;
  /** A dialog or indicator that Back may not close (a progress indicator) is still up. */
  overlayShown?: boolean;
}

/**
 * A screen pushed over the tab screen goes first, then the selected tab's own stack. Nothing moves
 * beneath an overlay that stays: the screen under a progress indicator is waiting for its reply.
 */
export function backAction(state: BackState): BackAction {
  if (state.overlayShown) return 'none';
  if (state.mainCanGoBack) return 'pop-main';
  if (state.tabCanGoBack) return 'pop-tab';
  return 'exit';
}

/** The innermost stack of an element: a modal's own ion-nav or the selected tab's ion-nav. */
export function visibleNav(
  container: ParentNode | null | undefined,
  selector: string,
): HTMLIonNavElement | null {
  return (container?.querySelector(selector) as HTMLIonNavElement | null) ?? null;
}

const OTHER_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-popover, ion-picker';
const ANY_OVERLAY = `ion-modal, ${OTHER_OVERLAYS}`;

/** True while an alert, sheet or indicator is up: the framework closes those itself. */
export function otherOverlayShown(doc: Document): boolean {
  return shown(doc, OTHER_OVERLAYS);
}

/** True while any dialog, alert, sheet or indicator is up. */
export function anyOverlayShown(doc: Document): boolean {
  return shown(doc, ANY_OVERLAY);
}

function shown(doc: Document, selector: string): boolean {
  return Array.from(doc.querySelectorAll(selector)).some((el) => !el.classList.contains('overlay-hidden'));
}
