/*
 * Pins the precedence of the back key: a shown overlay yields 'none' whatever the stacks hold,
 * then the main stack pops before the tab's, and exit comes last.
 */
import { backAction } from './back-button';

describe('hardware back button', () => {
  it.each([
    [{ mainCanGoBack: true, tabCanGoBack: true }, 'pop-main'],
    [{ mainCanGoBack: false, tabCanGoBack: true }, 'pop-tab'],
    [{ mainCanGoBack: false, tabCanGoBack: false }, 'exit'],
    [{ mainCanGoBack: true, tabCanGoBack: true, overlayShown: true }, 'none'],
    [{ mainCanGoBack: false, tabCanGoBack: false, overlayShown: true }, 'none'],
  ] as const)('%j -> %s', (state, action) => {
    expect(backAction(state)).toBe(action);
  });
});
