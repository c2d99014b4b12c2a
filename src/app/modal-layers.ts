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
