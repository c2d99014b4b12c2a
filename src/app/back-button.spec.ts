import { backAction } from './back-button';

describe('hardware back button', () => {
  it.each([
    [{ mainCanGoBack: true, tabCanGoBack: true }, 'pop-main'],
    [{ mainCanGoBack: false, tabCanGoBack: true }, 'pop-tab'],
    [{ mainCanGoBack: false, tabCanGoBack: false }, 'exit'],
  ] as const)('%j -> %s', (state, action) => {
    expect(backAction(state)).toBe(action);
  });
});
