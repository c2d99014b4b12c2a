import { describe, expect, it } from 'vitest';
import { hideDialogsBelow } from './modal-layers';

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
