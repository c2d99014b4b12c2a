/*
 * Feeds openedNotificationLink events of different shapes: a filled url in the data wins over the
 * launch address, and an empty one gives way to it.
 */
import { openedNotificationLink } from './push';

describe('the link of an opened notification', () => {
  // The later rows leave out one level after another, down to no event at all; each must give null
  // instead of throwing.
  it.each([
    [
      'the url of its data',
      { notification: { additionalData: { url: '/leilao/encerrado/5' }, launchURL: 'https://x/y' } },
      '/leilao/encerrado/5',
    ],
    [
      'the launch address without data',
      { notification: { launchURL: 'https://pujaro.com.br/recarga' } },
      'https://pujaro.com.br/recarga',
    ],
    [
      'an empty url falls back to the launch address',
      { notification: { additionalData: { url: '' }, launchURL: '/recarga' } },
      '/recarga',
    ],
    ['a url that is no text', { notification: { additionalData: { url: 5 } } }, null],
    ['no notification', { result: {} }, null],
    ['nothing', undefined, null],
    ['null data', { notification: { additionalData: null } }, null],
  ])('%s', (_name, event, expected) => {
    expect(openedNotificationLink(event)).toBe(expected);
  });
});
