import { Injectable } from '@angular/core';

/**
 * The system clipboard through the browser's own interface (the web view's on the phones). It may be
 * missing (an address that is not secure) or refused; the caller then shows the text to select.
 */
@Injectable({ providedIn: 'root' })
export class ClipboardAdapter {
  /** True once the text is on the clipboard. */
  async copy(text: string): Promise<boolean> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
