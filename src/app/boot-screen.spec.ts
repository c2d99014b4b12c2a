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
    const done = removeBootScreenOnceShown(document, 5000);
    await new Promise((r) => setTimeout(r, 30));
    expect(boot()).not.toBeNull();
    const content = document.createElement('ion-content');
    document.getElementById('main-content')?.appendChild(content);
    await new Promise((r) => setTimeout(r, 50));
    expect(boot()).not.toBeNull();
    content.classList.add('hydrated');
    await done;
    expect(boot()).toBeNull();
  });

  it('goes after the limit when no content ever comes', async () => {
    await removeBootScreenOnceShown(document, 50);
    expect(boot()).toBeNull();
  });
});
