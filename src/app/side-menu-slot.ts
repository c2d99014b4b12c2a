import { Injectable, signal } from '@angular/core';

/** How long an open waits for the menu to be created (its code may still be on its way). */
export const MENU_CREATE_LIMIT_MS = 10_000;

/**
 * Resolves once `selector` matches an element of `doc`, or after `limitMs` regardless (false then).
 */
export function elementPresent(doc: Document, selector: string, limitMs: number): Promise<boolean> {
  if (doc.querySelector(selector)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (found: boolean) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(found);
    };
    const observer = new MutationObserver(() => {
      if (doc.querySelector(selector)) done(true);
    });
    const timer = setTimeout(() => done(false), limitMs);
    observer.observe(doc.documentElement, { childList: true, subtree: true });
  });
}

/**
 * The side menu is no part of the first screen: the root component creates it once that screen is
 * drawn, or at once when something asks to open it before then.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuSlot {
  readonly wanted = signal(false);

  /** Asks for the menu; resolves once its element is in the page (false: it did not come in time). */
  create(doc: Document = document, limitMs = MENU_CREATE_LIMIT_MS): Promise<boolean> {
    this.wanted.set(true);
    return elementPresent(doc, 'ion-menu', limitMs);
  }
}
