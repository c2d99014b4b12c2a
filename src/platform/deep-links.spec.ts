/*
 * Follows a link through its stages: linkPath reduces it to a path, matchDeepLink finds the route
 * and its parameters, and routeLink adds the page, how it is opened, whether sign-in comes first
 * and the props. The tables use the app's real routes, so a changed pattern shows up here. The
 * last group covers startLink, which remembers its first result for the whole module; a call to it
 * earlier in this file would break that test.
 */
import { DEEP_LINK_ROUTES, routeLink, startLink } from '../app/deep-link-routes';
import { Pages } from '../app/pages';
import { linkPath, matchDeepLink } from './deep-links';

describe('deep links', () => {
  it.each([
    [
      'https://pujaro.com.br/leilao/unico/iphone-15/42',
      'AuctionDetail',
      { auctionName: 'iphone-15', auctionId: '42' },
    ],
    ['http://127.0.0.1:8100/leilao/unico/x/7?ref=abc', 'AuctionDetail', { auctionName: 'x', auctionId: '7' }],
    [
      'https://pujaro.com.br/leilao/unico/Smart%20TV%2050/9/',
      'AuctionDetail',
      { auctionName: 'Smart TV 50', auctionId: '9' },
    ],
    ['pujaro://leilao/unico/tv/3', 'AuctionDetail', { auctionName: 'tv', auctionId: '3' }],
    ['https://pujaro.com.br/email-confirmation/abc-123', 'ConfirmationEmail', { id: 'abc-123' }],
    [
      'https://pujaro.com.br/leilao/unico/tv/3/ana',
      'SharedAuctionDetail',
      { auctionName: 'tv', auctionId: '3', nickname: 'ana' },
    ],
    ['https://pujaro.com.br/leilao/encerrado/12', 'FinishedAuctionDetail', { auctionId: '12' }],
    ['/leilao/encerrado/12/lances', 'FinishedAuctionBids', { auctionId: '12' }],
    ['https://pujaro.com.br/recarga', 'Recharge', {}],
    ['/recarga/', 'Recharge', {}],
    ['http://127.0.0.1:8100/notificacoes?de=push', 'Notifications', {}],
  ])('%s opens %s', (url, route, params) => {
    expect(matchDeepLink(DEEP_LINK_ROUTES, url)).toEqual({ route, params });
  });

  // A link fails on its number of parts or on a fixed part: /leilao/unico/42 has three parts like
  // /leilao/encerrado/12, but "unico" differs from "encerrado". The last entry neither parses as
  // an address nor starts with a slash, so it has no path at all.
  it.each([
    'https://pujaro.com.br/',
    'https://pujaro.com.br/leilao/unico/42',
    'https://pujaro.com.br/leilao/unico/a/42/ana/extra',
    'https://pujaro.com.br/leilao/outro/a/42',
    'https://pujaro.com.br/email-confirmation/',
    'https://pujaro.com.br/leilao/encerrado/',
    'https://pujaro.com.br/leilao/encerrado/3/lances/2',
    'https://pujaro.com.br/leilao/encerrado/3/outros',
    'https://pujaro.com.br/recarga/10',
    'https://pujaro.com.br/recargas',
    'not a link',
  ])('ignores %s', (url) => {
    expect(matchDeepLink(DEEP_LINK_ROUTES, url)).toBeNull();
  });

  it('routes the auction link to the detail screen whatever its name part holds', () => {
    // The name part decodes to a check mark and a percent sign; it is split off before decoding
    // and compared with nothing, so the id is still read from the part after it.
    const match = routeLink('https://pujaro.com.br/leilao/unico/%E2%9C%93%25/15');
    expect(match?.page).toBe(Pages.AuctionDetail);
    expect(match?.params.auctionId).toBe('15');
    // The form with a nickname matches a route of its own but opens the same page.
    expect(routeLink('https://pujaro.com.br/leilao/unico/tv/15/ana')?.page).toBe(Pages.AuctionDetail);
  });

  // Route and page names may differ, so this table names the page. An id that is not a number,
  // such as "oito", arrives as undefined.
  it.each([
    ['/leilao/unico/tv/15', 'AuctionDetail', 'push', false, { auctionName: 'tv', auctionId: '15' }],
    ['/email-confirmation/c0d3', 'ConfirmationEmail', 'push', false, { id: 'c0d3' }],
    ['/leilao/encerrado/8', 'FinishedAuctionsDetail', 'push', false, { auctionId: '8' }],
    // The bid history is opened with the finished-auction record, of which it reads the numeric id.
    ['/leilao/encerrado/8/lances', 'BidHistoryFinished', 'push', false, { auction: { auctionId: 8 } }],
    [
      '/leilao/encerrado/oito/lances',
      'BidHistoryFinished',
      'push',
      false,
      { auction: { auctionId: undefined } },
    ],
    ['/recarga', 'Payment', 'root', true, {}],
    ['/notificacoes', 'Notifications', 'root', true, {}],
  ])('%s opens %s as %s, sign-in first: %s', (url, page, form, signIn, props) => {
    expect(routeLink(url)).toMatchObject({ page, form, signIn, props });
  });

  it('linkPath keeps only the path', () => {
    expect(linkPath('https://a.b/leilao/unico/x/1#top')).toBe('/leilao/unico/x/1');
  });
});

describe('the address the app was opened at', () => {
  it('is read once: the early load and the start-up share the first reading', () => {
    const address = vi.fn(() => 'https://pujaro.com.br/leilao/unico/tv/15');
    const first = startLink(address);
    expect(first).toEqual({
      page: Pages.AuctionDetail,
      route: 'AuctionDetail',
      params: { auctionName: 'tv', auctionId: '15' },
      props: { auctionName: 'tv', auctionId: '15' },
      form: 'push',
      signIn: false,
    });
    // The second reader offers another address, yet the very same object comes back and the first
    // reader has run just once.
    expect(startLink(() => 'https://pujaro.com.br/email-confirmation/9')).toBe(first);
    expect(address).toHaveBeenCalledTimes(1);
  });
});
