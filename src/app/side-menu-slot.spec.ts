/*
 * Covers both outcomes of elementPresent, true from a lookup or the observer and false from the
 * timer, and the signal that SideMenuSlot.create raises before waiting.
 */
import { describe, expect, it } from 'vitest';
import { elementPresent, SideMenuSlot } from './side-menu-slot';

describe('elementPresent', () => {
  it('resolves at once for an element already there, and when one comes', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const coming = elementPresent(doc, 'ion-menu', 5000);
    // Added after the call, so the first lookup has already missed and only the mutation observer
    // can settle `coming`.
    doc.body.append(doc.createElement('ion-menu'));
    await expect(coming).resolves.toBe(true);
    await expect(elementPresent(doc, 'ion-menu', 0)).resolves.toBe(true);
  });

  it('gives up after its limit', async () => {
    const doc = document.implementation.createHTMLDocument('');
    await expect(elementPresent(doc, 'ion-menu', 20)).resolves.toBe(false);
  });
});

describe('SideMenuSlot', () => {
  it('asks for the menu when something wants to open it', async () => {
    const slot = new SideMenuSlot();
    const doc = document.implementation.createHTMLDocument('');
    expect(slot.wanted()).toBe(false);
    // Not awaited yet: `wanted` must already be true while the 20 ms wait for a menu is still
    // running.
    const created = slot.create(doc, 20);
    expect(slot.wanted()).toBe(true);
    await expect(created).resolves.toBe(false);
  });
});
