/** What the bar shows before the title. */
export type TitleBarStart = 'menu' | 'back' | 'close' | 'none';
/** What the bar shows after the title (besides the screen's own buttons). */
export type TitleBarEnd = 'menu' | 'close' | 'none';

/** One label per action, the same on every screen and dialog. */
export const TITLE_BAR_LABELS = {
  menu: 'Abrir menu',
  back: 'Voltar',
  close: 'Fechar',
} as const;

let titles = 0;

/** A page-wide unique id for a bar's title, which names the dialog the bar belongs to. */
export function nextTitleId(): string {
  titles += 1;
  return `title-bar-title-${titles}`;
}

/** What a reader announces for a title: its text, or the text of the logo that stands in for it. */
export function accessibleTitle(title: Element): string {
  const text = title.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  if (text) return text;
  return Array.from(title.querySelectorAll('img[alt]'))
    .map((img) => img.getAttribute('alt')?.trim() ?? '')
    .filter(Boolean)
    .join(' ');
}

/**
 * Names the dialog that holds `bar` after `title`. Its dialog role sits inside the modal's own shadow
 * tree, where an id outside cannot be referenced, so the name is copied onto it. The first bar of a
 * dialog names it: screens pushed inside the dialog keep the dialog's name.
 */
export function nameDialog(bar: Element, title: Element): void {
  const modal = bar.closest('ion-modal');
  if (!modal) return;
  const name = accessibleTitle(title);
  if (!name) return;
  // Before the modal has drawn itself it takes the name over from its host.
  const target = modal.shadowRoot?.querySelector('[role="dialog"]') ?? modal;
  if (!target.hasAttribute('aria-label')) target.setAttribute('aria-label', name);
}
