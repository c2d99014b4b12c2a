/*
 * Checks which entries of a reply are listed and how a notification's date reads, through one
 * table of reply shapes and one of date texts.
 */
import { listedNotifications, notificationDate } from './notification-list';

/**
 * A complete entry. The rejected objects below copy it and spoil one field besides the id, so each
 * is left out for a single reason.
 */
const won = {
  id: 3,
  event: 'won',
  title: 'Você arrematou TV!',
  body: 'Lance vencedor R$ 0,11',
  url: '/leilao/encerrado/4',
  createdAt: '2026-12-20T10:05:00',
};

describe('the notifications a reply holds', () => {
  it.each([
    ['a page of them', [won], [won]],
    ['a page of them in a paged record', { list: [won], totalCount: 1 }, [won]],
    ['no list', { totalCount: 0 }, []],
    ['nothing', null, []],
    ['a list that is no list', { list: 'x' }, []],
    [
      'entries without a title or a link, or of an unknown kind, left out',
      {
        list: [
          won,
          { ...won, id: 4, title: 7 },
          { ...won, id: 5, url: null },
          { ...won, id: 6, event: 'other' },
          null,
        ],
      },
      [won],
    ],
  ])('%s', (_name, content, expected) => {
    expect(listedNotifications(content)).toEqual(expected);
  });
});

describe('the date of a notification', () => {
  it.each([
    ['2026-12-20T10:05:09', '20/12/2026 10:05'],
    ['2026-01-02T00:00:00', '02/01/2026 00:00'],
    ['', ''],
    [undefined, ''],
    ['ontem', ''],
  ])('%s reads %s', (text, expected) => {
    // The written hour comes back unchanged and the seconds are dropped, not rounded; missing or
    // unreadable text gives an empty string rather than an error.
    expect(notificationDate(text)).toBe(expected);
  });
});
