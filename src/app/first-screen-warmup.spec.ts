/*
 * Checks that the warm-up's hidden holder carries the listed tags and leaves the page within a 30
 * ms limit.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_TAGS, warmUpFirstScreen } from './first-screen-warmup';

describe('warmUpFirstScreen', () => {
  it('puts the tags on the page out of sight, and takes them away even if some are never defined', async () => {
    const warming = warmUpFirstScreen(document, 30);
    // The holder is already there: the function appends it before its first await.
    const holder = document.body.lastElementChild as HTMLElement;
    expect(holder.hidden).toBe(true);
    expect([...holder.children].map((el) => el.localName)).toEqual([...FIRST_SCREEN_TAGS]);
    await warming;
    expect(holder.isConnected).toBe(false);
  });
});
