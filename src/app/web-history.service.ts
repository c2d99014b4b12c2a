import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { historyStep, layerCount, layersOf } from './web-history';

const DEPTH_KEY = 'pujaroDepth';
/** The events after which the layers shown may have changed. */
const LAYER_EVENTS = [
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionNavDidChange',
  'ionWillOpen',
  'ionDidOpen',
  'ionDidClose',
  'ionTabsDidChange',
];

/** Longer than any closing animation. */
const BACK_SETTLES_MS = 1500;

/**
 * The browser's Back on the web: every dialog, pushed screen and the open side menu has a history
 * entry, and Back is handed to the same handlers as the phone's back key (top dialog, then the
 * visible stack, then the menu). Back from a dialog therefore never leaves the app. Phones keep their
 * own back key and need none of this.
 */
@Injectable({ providedIn: 'root' })
export class WebHistoryService {
  /** Our own history.go() is under way: its popstate is not a Back from the user. */
  private selfNavigating = false;
  /** The page is being reloaded or left: an entry pushed now would cancel that navigation. */
  private leaving = false;
  private scheduled = false;
  /** A Back is being handled: the closing screen stays on the page for its animation. */
  private backPending?: number;
  /** The layers there will be once it has closed. */
  private layersAfterBack = 0;

  bind(win: Window = window): void {
    if (Capacitor.isNativePlatform()) return;
    const doc = win.document;
    // After a reload the entries before this one belong to the old page: going back to them would
    // load it again. Count from here.
    if (this.depth(win) > 0) win.history.replaceState({ ...win.history.state, [DEPTH_KEY]: 0 }, '');
    for (const name of LAYER_EVENTS) doc.addEventListener(name, () => this.schedule(win));
    // A screen that was popped leaves the page a moment after its event: count again when it does.
    new MutationObserver(() => this.schedule(win)).observe(doc.body, { childList: true, subtree: true });
    win.addEventListener('beforeunload', () => (this.leaving = true));
    win.addEventListener('pageshow', () => (this.leaving = false));
    win.addEventListener('popstate', () => {
      if (this.selfNavigating) {
        this.selfNavigating = false;
        this.schedule(win);
        return;
      }
      const shown = layerCount(layersOf(doc));
      if (this.depth(win) < shown) {
        // Until the screen has gone, counting would find it still there and put its entry back; if
        // nothing could close (an indicator that must stay), the entry does come back.
        this.layersAfterBack = shown - 1;
        this.backPending = win.setTimeout(() => this.backHandled(win), BACK_SETTLES_MS);
        // The framework's back handling listens for this event when hardware back is enabled.
        doc.dispatchEvent(new Event('backbutton'));
      }
      this.schedule(win);
    });
  }

  private backHandled(win: Window): void {
    if (this.backPending === undefined) return;
    win.clearTimeout(this.backPending);
    this.backPending = undefined;
    this.schedule(win);
  }

  private depth(win: Window): number {
    const value = (win.history.state as Record<string, unknown> | null)?.[DEPTH_KEY];
    return typeof value === 'number' ? value : 0;
  }

  /** Screens are removed just after their events: count once they are gone. */
  private schedule(win: Window): void {
    if (this.scheduled) return;
    this.scheduled = true;
    win.setTimeout(() => {
      this.scheduled = false;
      this.sync(win);
    }, 0);
  }

  private sync(win: Window): void {
    if (this.selfNavigating || this.leaving) return;
    const shown = layerCount(layersOf(win.document));
    if (this.backPending !== undefined) {
      if (shown > this.layersAfterBack) return;
      win.clearTimeout(this.backPending);
      this.backPending = undefined;
    }
    const depth = this.depth(win);
    const step = historyStep(depth, shown);
    if (!step) return;
    if ('push' in step) {
      for (let i = 1; i <= step.push; i++) {
        win.history.pushState({ ...win.history.state, [DEPTH_KEY]: depth + i }, '');
      }
    } else {
      this.selfNavigating = true;
      win.history.go(-step.back);
    }
  }
}
