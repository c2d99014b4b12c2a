import { Injectable } from '@angular/core';

export type PresenceListener = () => void;

/** The dialog on top covers everything that is not inside it. */
export function coveredBy(openDialogs: readonly Element[], element: Element): boolean {
  const top = openDialogs.at(-1);
  return top !== undefined && !top.contains(element);
}

/**
 * Whether an element can be seen: on screen (one shared IntersectionObserver) and not under an open
 * dialog (Ionic's modal events). Countdowns use it to stop ticking and pulsing where nobody looks.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPresence {
  private readonly dialogs: Element[] = [];
  private readonly watched = new Map<Element, { onScreen: boolean; listener: PresenceListener }>();
  private observer?: IntersectionObserver | null;

  constructor() {
    document.addEventListener('ionModalWillPresent', (event) => {
      this.dialogs.push(event.target as Element);
      this.notifyAll();
    });
    // Will, not Did: the screen beneath is up to date as it comes into view.
    document.addEventListener('ionModalWillDismiss', (event) => {
      const index = this.dialogs.lastIndexOf(event.target as Element);
      if (index >= 0) this.dialogs.splice(index, 1);
      this.notifyAll();
    });
  }

  /** Calls `listener` whenever `element` may have come into or gone out of sight; returns the stop. */
  watch(element: Element, listener: PresenceListener): () => void {
    this.watched.set(element, { onScreen: !this.intersections(), listener });
    this.intersections()?.observe(element);
    return () => {
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }

  seen(element: Element): boolean {
    const entry = this.watched.get(element);
    return (entry?.onScreen ?? true) && !coveredBy(this.dialogs, element);
  }

  private intersections(): IntersectionObserver | null {
    if (this.observer === undefined) {
      // Without IntersectionObserver everything counts as on screen.
      this.observer =
        typeof IntersectionObserver === 'undefined'
          ? null
          : new IntersectionObserver((entries) => {
              for (const entry of entries) {
                const watched = this.watched.get(entry.target);
                if (!watched) continue;
                watched.onScreen = entry.isIntersecting;
                watched.listener();
              }
            });
    }
    return this.observer;
  }

  private notifyAll(): void {
    for (const { listener } of [...this.watched.values()]) listener();
  }
}
