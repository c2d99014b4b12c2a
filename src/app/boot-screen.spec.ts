import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeBootScreenOnceShown } from './boot-screen';

describe('removeBootScreenOnceShown', () => {
  // A document of its own: in the page's, other tests may have defined the real framework elements,
  // which would draw themselves and mark themselves drawn whenever they like.
  let doc: Document;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<div class="boot-screen"></div><div id="main-content"></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const boot = () => doc.querySelector('.boot-screen');

  it('stays until the first content area is drawn, then goes', async () => {
    const done = removeBootScreenOnceShown(doc, 5000);
    await new Promise((r) => setTimeout(r, 30));
    expect(boot()).not.toBeNull();
    const content = doc.createElement('ion-content');
    doc.getElementById('main-content')?.appendChild(content);
    await new Promise((r) => setTimeout(r, 50));
    expect(boot()).not.toBeNull();
    content.classList.add('hydrated');
    await done;
    expect(boot()).toBeNull();
  });

  it('goes after the limit when no content ever comes', async () => {
    await removeBootScreenOnceShown(doc, 50);
    expect(boot()).toBeNull();
  });
});
