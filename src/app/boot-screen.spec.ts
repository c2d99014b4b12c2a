import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeBootScreenOnceShown } from './boot-screen';

describe('removeBootScreenOnceShown', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div class="boot-screen"></div><div id="main-content"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  const boot = () => document.querySelector('.boot-screen');

  it('stays until the first content area is drawn, then goes', async () => {
    let drawn: () => void = () => undefined;
    const content = Object.assign(document.createElement('ion-content'), {
      componentOnReady: () => new Promise<void>((resolve) => (drawn = resolve)),
    });
    const done = removeBootScreenOnceShown(document, 5000);
    await new Promise((r) => setTimeout(r, 30));
    expect(boot()).not.toBeNull();
    document.getElementById('main-content')?.appendChild(content);
    await vi.waitFor(() => expect(drawn).not.toBe(undefined));
    await new Promise((r) => setTimeout(r, 30));
    expect(boot()).not.toBeNull();
    drawn();
    await done;
    expect(boot()).toBeNull();
  });

  it('goes after the limit when no content ever comes', async () => {
    await removeBootScreenOnceShown(document, 50);
    expect(boot()).toBeNull();
  });
});
