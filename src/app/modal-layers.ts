/**
 * While `modal` is shown, the dialogs under it are hidden from screen readers, as the screens under
 * any dialog are: only the top dialog is read (and only it offers its title bar as the page's banner).
 * They come back when it starts to close.
 */
export function hideDialogsBelow(modal: HTMLElement, doc: Document = document): void {
  const hidden: Element[] = [];
  modal.addEventListener(
    'ionModalWillPresent',
    () => {
      for (const other of Array.from(doc.querySelectorAll('ion-modal'))) {
        if (other === modal || other.getAttribute('aria-hidden') === 'true') continue;
        other.setAttribute('aria-hidden', 'true');
        hidden.push(other);
      }
    },
    { once: true },
  );
  modal.addEventListener(
    'ionModalWillDismiss',
    () => {
      for (const other of hidden) other.removeAttribute('aria-hidden');
    },
    { once: true },
  );
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const CLOSING = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'].flatMap((kind) => [
  `ion${kind}WillDismiss`,
  `ion${kind}DidDismiss`,
]);

/**
 * Gives the screens back to screen readers once no overlay is open. The framework frees them only when
 * the overlay that closes is the last one it still counts, and one still leaving when the next opened
 * (an alert's button that opens a progress indicator, then a failure alert) was counted afterwards:
 * the screens stayed hidden with nothing open above them.
 */
export function freeScreensWhenNoOverlay(doc: Document = document): () => void {
  const check = () => {
    const open = Array.from(doc.querySelectorAll(OVERLAYS)).some(
      (overlay) => (overlay as HTMLElement & { presented?: boolean }).presented === true,
    );
    if (!open) doc.getElementById('ion-view-container-root')?.removeAttribute('aria-hidden');
  };
  for (const event of CLOSING) doc.addEventListener(event, check);
  return () => {
    for (const event of CLOSING) doc.removeEventListener(event, check);
  };
}
