/**
 * Names the dialog a modal draws. The element with the dialog role lies in the modal's own shadow
 * root, which takes only an `aria-label` (a reference to a title in the page could not cross into it);
 * the modal copies one only while it is being created, so a page it already shows sets it in place.
 */
export function nameDialog(modal: HTMLElement | undefined, name: string): void {
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]') ?? undefined;
  (dialog ?? modal)?.setAttribute('aria-label', name);
}
