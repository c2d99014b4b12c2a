/*
 * Tests the two pure functions behind the rating prompt: the launch counter used on the web and
 * the preferences handed to the native plugin. Both are called directly and judged by what they
 * return.
 */
import { countUse, RATE_BUTTON, RATE_TEXTS, ratePreferences } from './rate-prompt';

describe('rate prompt', () => {
  // Due means exactly the tenth use, not ten or more: '9' becomes 10 and is due, while '10'
  // becomes 11 and is not. Null, empty and unparsable text all count as zero earlier uses.
  it.each([
    [null, 1, false],
    ['', 1, false],
    ['garbage', 1, false],
    ['8', 9, false],
    ['9', 10, true],
    ['10', 11, false],
  ])('stored count %j: this launch is use %i, due %s', (stored, count, due) => {
    expect(countUse(stored)).toEqual({ count, due });
  });

  it('hands the native plugin the settings and answers its dialog with the rate button', () => {
    const prefs = ratePreferences(10, 'https://play.example/app') as {
      usesUntilPrompt: number;
      promptAgainForEachNewVersion: boolean;
      simpleMode: boolean;
      storeAppURL: Record<string, string>;
      customLocale: typeof RATE_TEXTS;
      callbacks: { onRateDialogShow(answer: (n: number) => void): void };
    };
    expect(prefs).toMatchObject({
      usesUntilPrompt: 10,
      promptAgainForEachNewVersion: true,
      simpleMode: true,
      storeAppURL: { android: 'https://play.example/app' },
    });
    expect(Object.keys(prefs.storeAppURL)).toEqual(['android']);
    expect(prefs.customLocale.title).toBe('Avalie nosso App e Ganhe Tokels');
    expect(prefs.customLocale.rateButtonLabel).toBe('Avaliar Agora');
    const answer = vi.fn();
    // Plays the plugin's part: showing the dialog must by itself send back the rate button's
    // number.
    prefs.callbacks.onRateDialogShow(answer);
    expect(answer).toHaveBeenCalledWith(RATE_BUTTON);
    expect(RATE_BUTTON).toBe(1);
  });
});
