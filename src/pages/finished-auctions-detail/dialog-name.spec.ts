/*
 * Checks where `nameDialog` puts the label: on the dialog element in the modal's shadow root, on
 * the modal when there is none, and nowhere without a modal.
 */
import { describe, expect, it } from 'vitest';
import { nameDialog } from './dialog-name';

describe('nameDialog', () => {
  function modalWithWrapper(): { modal: HTMLElement; wrapper: HTMLElement } {
    const modal = document.createElement('div');
    const wrapper = document.createElement('div');
    wrapper.setAttribute('role', 'dialog');
    // A plain element comes first, so the wrapper is found by its role and not by its position.
    modal.attachShadow({ mode: 'open' }).append(document.createElement('div'), wrapper);
    return { modal, wrapper };
  }

  it('names the element with the dialog role inside the modal, not the modal itself', () => {
    const { modal, wrapper } = modalWithWrapper();
    nameDialog(modal, 'Leilão arrematado');
    expect(wrapper.getAttribute('aria-label')).toBe('Leilão arrematado');
    expect(modal.hasAttribute('aria-label')).toBe(false);
  });

  it('names a modal not drawn yet on itself, and does nothing outside a modal', () => {
    // Has no shadow root, which makes the lookup fall back to the modal itself.
    const bare = document.createElement('div');
    nameDialog(bare, 'Todos os lances do leilão');
    expect(bare.getAttribute('aria-label')).toBe('Todos os lances do leilão');
    expect(() => nameDialog(undefined, 'x')).not.toThrow();
  });
});
