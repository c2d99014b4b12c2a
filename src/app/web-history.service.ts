import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { historyStep, layerCount, layersOf } from './web-history';

const DEPTH_KEY = 'pujaroDepth';
/** The events after which the layers shown may have changed. */
const LAYER_EVENTS = [
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionNavDidChange',
  'ionDidOpen',
  'ionDidClose',
  'ionTabsDidChange',
];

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
  private scheduled = false;

  bind(win: Window = window): void {
    if (Capacitor.isNativePlatform()) return;
    const doc = win.document;
    for (const name of LAYER_EVENTS) doc.addEventListener(name, () => this.schedule(win));
    win.addEventListener('popstate', () => {
      if (this.selfNavigating) {
        this.selfNavigating = false;
        this.schedule(win);
        return;
      }
      if (this.depth(win) < layerCount(layersOf(doc))) {
        // The framework's back handling listens for this event when hardware back is enabled.
        doc.dispatchEvent(new Event('backbutton'));
      }
      // If nothing could close (an indicator that must stay), the entry comes back.
      this.schedule(win);
    });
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
    if (this.selfNavigating) return;
    const depth = this.depth(win);
    const step = historyStep(depth, layerCount(layersOf(win.document)));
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
