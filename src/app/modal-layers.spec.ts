/*
 * Checks, on hand-built elements, when dialogs and screens are hidden from assistive technology
 * through `aria-hidden` and when they are given back. No overlay is really presented: each test
 * puts elements in the page, sets their state and dispatches the framework's lifecycle events
 * itself. The tests share one document, so each resets the body before building its own page.
 */
import { describe, expect, it } from 'vitest';
import { freeScreensWhenNoOverlay, hideDialogsBelow } from './modal-layers';

/**
 * Appends to the end of the body, so the order of calls is the stacking order: the last dialog
 * made is the top one.
 */
function dialog(): HTMLElement {
  const modal = document.createElement('ion-modal');
  document.body.appendChild(modal);
  return modal;
}

describe('hideDialogsBelow', () => {
  it('hides the dialogs under a new one while it is shown, and only those it hid', () => {
    document.body.innerHTML = '';
    const first = dialog();
    const alreadyHidden = dialog();
    // Set before the top dialog presents, so the test can tell a mark that was already there from
    // one added by the call.
    alreadyHidden.setAttribute('aria-hidden', 'true');
    const top = dialog();
    hideDialogsBelow(top);

    expect(first.hasAttribute('aria-hidden')).toBe(false);
    top.dispatchEvent(new CustomEvent('ionModalWillPresent'));
    expect(first.getAttribute('aria-hidden')).toBe('true');
    expect(top.hasAttribute('aria-hidden')).toBe(false);

    top.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    expect(first.hasAttribute('aria-hidden')).toBe(false);
    // hidden by someone else: left for them to show again
    expect(alreadyHidden.getAttribute('aria-hidden')).toBe('true');
  });

  it('leaves the page alone when the dialog is the only one', () => {
    document.body.innerHTML = '';
    const only = dialog();
    hideDialogsBelow(only);
    only.dispatchEvent(new CustomEvent('ionModalWillPresent'));
    expect(only.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('freeScreensWhenNoOverlay', () => {
  function overlay(tag: string, presented: boolean): HTMLElement {
    const el = Object.assign(document.createElement(tag), { presented });
    document.body.appendChild(el);
    return el;
  }

  it('gives the screens back once the last open overlay closes, even with a closed one still in the page', () => {
    document.body.innerHTML = '<div id="ion-view-container-root" aria-hidden="true"></div>';
    const root = document.getElementById('ion-view-container-root') as HTMLElement;
    const stop = freeScreensWhenNoOverlay(document);
    // an alert whose leaving never ended, and a progress indicator still open
    const leaving = overlay('ion-alert', false);
    const loading = overlay('ion-loading', true);

    // Both overlays are still in the page here, but `loading` has `presented` true, so the root
    // must stay hidden.
    leaving.dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
    expect(root.getAttribute('aria-hidden')).toBe('true');

    // The flag changes before the event goes out, so that no overlay counts as open when the
    // dismissal is handled.
    (loading as HTMLElement & { presented: boolean }).presented = false;
    loading.dispatchEvent(new CustomEvent('ionLoadingWillDismiss', { bubbles: true }));
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    stop();
  });

  it('stops listening when asked', () => {
    document.body.innerHTML = '<div id="ion-view-container-root" aria-hidden="true"></div>';
    const root = document.getElementById('ion-view-container-root') as HTMLElement;
    // The returned stop function is called at once, so the dismissal below must leave the root's
    // mark in place although no overlay is presented.
    freeScreensWhenNoOverlay(document)();
    overlay('ion-alert', false).dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });
});
