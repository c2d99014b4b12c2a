/** What the hardware back button does, decided from the state of the visible stacks. */
/** (Open dialogs and the side menu are closed by the framework's own handlers before this is asked.) */
export type BackAction = 'pop-main' | 'pop-tab' | 'exit';

export interface BackState {
  mainCanGoBack: boolean;
  tabCanGoBack: boolean;
}

/** A screen pushed over the tab screen goes first, then the selected tab's own stack. */
export function backAction(state: BackState): BackAction {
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

/** True while an alert, sheet or indicator is up: the framework closes those itself. */
export function otherOverlayShown(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OTHER_OVERLAYS)).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}
