/*
 * Covers the pure preference functions without a page or a server. Reading is tested with whole,
 * missing and damaged records, and changing one switch with a fake `show` that collects each
 * record it is given and a fake `save` that answers, answers with nothing or throws. The order of
 * the collected records is what shows the optimistic change and then its outcome.
 */
import type { NotificationPreferences } from '../../model/notification';
import {
  changePreference,
  DEFAULT_PREFERENCES,
  preferenceRows,
  readPreferences,
  withChoice,
} from './preferences';

/**
 * Differs from the defaults in all four push switches and in the e-mail for a win, so a reader
 * that fell back to the defaults would fail the first row.
 */
const allOff: NotificationPreferences = {
  won: { push: false, email: false },
  ended: { push: false, email: false },
  endingSoon: { push: false, email: false },
  credited: { push: false, email: false },
};

describe('reading the preferences the server sent', () => {
  // In the last row 'yes' is no boolean, so the e-mail for a win takes its default, true, while
  // the given false for push is kept; the two events left out come whole from the defaults.
  it.each([
    ['a whole record', allOff, allOff],
    ['nothing', null, DEFAULT_PREFERENCES],
    ['not a record', 'on', DEFAULT_PREFERENCES],
    [
      'an event left out and a channel that is no yes/no',
      { won: { push: false, email: 'yes' }, ended: { push: false, email: true } },
      { ...DEFAULT_PREFERENCES, won: { push: false, email: true }, ended: { push: false, email: true } },
    ],
  ])('%s', (_name, content, expected) => {
    expect(readPreferences(content)).toEqual(expected);
  });

  it('starts from the defaults of the service: e-mail only for a win', () => {
    expect(preferenceRows(DEFAULT_PREFERENCES).map((row) => [row.event, row.push, row.email])).toEqual([
      ['won', true, true],
      ['ended', true, false],
      ['endingSoon', true, false],
      ['credited', true, false],
    ]);
  });
});

describe('changing one switch', () => {
  it('changes that switch alone and leaves the shown record as it was', () => {
    // A separate copy, because comparing the defaults with themselves at the end would pass even
    // if withChoice had changed them.
    const before = structuredClone(DEFAULT_PREFERENCES);
    const after = withChoice(before, 'ended', 'email', true);
    expect(after).toEqual({ ...DEFAULT_PREFERENCES, ended: { push: true, email: true } });
    expect(before).toEqual(DEFAULT_PREFERENCES);
  });

  it('shows the change at once, then what the server kept', async () => {
    const shown: NotificationPreferences[] = [];
    // Differs from what is sent by push being false, so the second record shown can only have come
    // from the reply.
    const kept = { ...DEFAULT_PREFERENCES, credited: { push: false, email: true } };
    const save = vi.fn(async () => kept);
    const saved = await changePreference(
      DEFAULT_PREFERENCES,
      { event: 'credited', channel: 'email', value: true },
      { show: (p) => shown.push(p), save },
    );
    expect(saved).toBe(true);
    expect(save).toHaveBeenCalledWith({ ...DEFAULT_PREFERENCES, credited: { push: true, email: true } });
    expect(shown).toEqual([{ ...DEFAULT_PREFERENCES, credited: { push: true, email: true } }, kept]);
  });

  it('keeps the change when the server answers without a record', async () => {
    const shown: NotificationPreferences[] = [];
    await changePreference(
      DEFAULT_PREFERENCES,
      { event: 'won', channel: 'push', value: false },
      { show: (p) => shown.push(p), save: async () => null },
    );
    expect(shown.at(-1)?.won).toEqual({ push: false, email: true });
  });

  it('puts back what was shown when the server did not take it', async () => {
    const shown: NotificationPreferences[] = [];
    const saved = await changePreference(
      DEFAULT_PREFERENCES,
      { event: 'won', channel: 'email', value: false },
      {
        show: (p) => shown.push(p),
        save: async () => {
          throw new Error('offline');
        },
      },
    );
    expect(saved).toBe(false);
    // The change was shown first, so the last record proves the way back.
    expect(shown.at(-1)).toEqual(DEFAULT_PREFERENCES);
  });
});
