/*
 * Checks, call by call, which backend requests carry the user's token. Two tables pair a method
 * and path with a service call; each row runs against a fake fetch and an in-memory token store,
 * and the captured request is compared with the row. Calls in the first table must send no
 * Authorization header even with a token stored. Those in the second must send one in both states,
 * signed in or not.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../config/settings';
import { TokenStore } from '../../platform/token-store';
import { fakeFetch, MemoryTokenStore } from '../../testing/fakes';
import { AuctionServiceProvider } from '../auction/auction.service';
import { AuthServiceProvider } from '../auth/auth.service';
import { FileServiceProvider } from '../file/file.service';
import { InfluencerServiceProvider } from '../influencer/influencer.service';
import { PaymentServiceProvider } from '../payment/payment.service';

/**
 * The tables are built when the module loads, before any service can be injected, so each row's
 * call receives the services as an argument.
 */
interface Services {
  auth: AuthServiceProvider;
  auction: AuctionServiceProvider;
  influencer: InfluencerServiceProvider;
  file: FileServiceProvider;
  payment: PaymentServiceProvider;
}

/**
 * The order matters: `it.each` spreads a row into the test's arguments, and the first two also
 * fill the `%s` places in its title. The path is written without the API address and without a
 * query.
 */
type Row = [method: string, path: string, call: (s: Services) => Promise<unknown>];

/** Requests that never carry the user's token, even while a user is signed in. */
const WITHOUT_AUTHORIZATION: Row[] = [
  ['POST', '/login', (s) => s.auth.authenticate({ login: 'a@b.com', password: 'x' })],
  [
    'POST',
    '/users',
    (s) => s.auth.save({ name: 'A', login: 'a@b.com', password: 'x', password_confirmation: 'x' }),
  ],
  ['POST', '/users/ResendEmailConfirmation', (s) => s.auth.resendEmailConfirmation('a@b.com')],
  ['POST', '/users/ForgotPassword', (s) => s.auth.getForgotPassword('a@b.com')],
  ['GET', '/Auction/7', (s) => s.auction.getAuction(7)],
  ['GET', '/Auction/TimeServer', (s) => s.auction.getTimeServer()],
  ['GET', '/Bid/BidIntervalFromAuction/7', (s) => s.auction.getBidIntervalFromAuction(7)],
  ['GET', '/Bid/BidsAuctionFinished', (s) => s.auction.getBidsAuctionFinished(7, 10, 0)],
  ['GET', '/Influencers/3', (s) => s.influencer.getInfluencerId(3)],
];

/** Requests that act for the signed-in user. */
const WITH_AUTHORIZATION: Row[] = [
  ['GET', '/users/MyData', (s) => s.auth.myDataUser()],
  ['GET', '/users/CurrentBalance', (s) => s.auth.onCurrentBalance()],
  ['PUT', '/users/UpdateInfos', (s) => s.auth.update({ property: 'Name', value: 'Ana' })],
  ['POST', '/Bid', (s) => s.auction.postBid(7, 1.23)],
  ['GET', '/Auction/GetPaged', (s) => s.auction.getAuctionsPage(5, 0, 'ORDENAR')],
  ['GET', '/Auction/GetFeaturedPaged', (s) => s.auction.getAuctionsFeatured(5, 0, 'ORDENAR')],
  ['GET', '/Auction/GetPagedAllWinnerBids', (s) => s.auction.getFinishedAuctions(5, 0, 'DESC')],
  ['GET', '/Auction/MyPastBids/7', (s) => s.auction.getBidHistory(7, 10, 0)],
  ['GET', '/Auction/MyAuctions', (s) => s.auction.getMyAuctions()],
  ['GET', '/Auction/MyFinishedAuctions', (s) => s.auction.getMyFinishedAuctions()],
  ['GET', '/Auction/FinishedAuctionDetail/7', (s) => s.auction.getFinishedAuctionDetail(7)],
  ['GET', '/FavoriteAuction/MyFavoritesAuctions', (s) => s.auction.getFavorite()],
  ['POST', '/FavoriteAuction/FavoriteAdd/7', (s) => s.auction.getFavoriteAdd(7)],
  ['POST', '/FavoriteAuction/FavoriteRemove/7', (s) => s.auction.getFavoriteRemove(7)],
  ['POST', '/File/Picture', (s) => s.file.simpleUpload(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg')],
  [
    'POST',
    '/PaymentMercadoPago/SimplePayment',
    (s) =>
      s.payment.getSinglePaymentMercadoPago({
        autoCharge: false,
        minValueAutoCharge: 0,
        valueCredit: '10.00',
      }),
  ],
  ['GET', '/users/Invoices', (s) => s.payment.getInvoices()],
];

describe('which requests carry Authorization', () => {
  let tokens: MemoryTokenStore;
  let services: Services;

  beforeEach(() => {
    // A new store for each test, so a token set by one never reaches the next. The provider must
    // be registered before the first `inject`, because TestBed cannot be reconfigured once it has
    // created its injector. The tests then change `tokens.token` on this same object.
    tokens = new MemoryTokenStore();
    TestBed.configureTestingModule({ providers: [{ provide: TokenStore, useValue: tokens }] });
    services = {
      auth: TestBed.inject(AuthServiceProvider),
      auction: TestBed.inject(AuctionServiceProvider),
      influencer: TestBed.inject(InfluencerServiceProvider),
      file: TestBed.inject(FileServiceProvider),
      payment: TestBed.inject(PaymentServiceProvider),
    };
  });

  afterEach(() => vi.unstubAllGlobals());

  async function sendOne(call: Row[2]) {
    const { seen } = fakeFetch();
    await call(services);
    // Exactly one request per call: none would leave nothing to compare, and an extra one could
    // differ in its header without being noticed, since only the first is returned.
    expect(seen).toHaveLength(1);
    return seen[0];
  }

  function pathOf(url: string): string {
    // Checked before cutting, because `slice` removes by length alone and would turn a foreign
    // address into a misleading path. The query goes too, so '/Auction/GetPaged?a=1' after the API
    // address compares as '/Auction/GetPaged', whatever the paging arguments.
    expect(url.startsWith(settings.apiUrl)).toBe(true);
    return url.slice(settings.apiUrl.length).split('?')[0];
  }

  it.each(WITHOUT_AUTHORIZATION)('%s %s: no header even while signed in', async (method, path, call) => {
    // A token is stored on purpose: the header's absence then comes from the call itself, not from
    // there being nothing to send.
    tokens.token = 'secret-token';
    const req = await sendOne(call);
    expect(req.method).toBe(method);
    expect(pathOf(req.url)).toBe(path);
    // The key itself must be missing, so a 'Bearer null' header would fail here as well.
    expect(req.headers).not.toHaveProperty('Authorization');
  });

  it.each(WITH_AUTHORIZATION)('%s %s: "Bearer <token>" while signed in', async (method, path, call) => {
    tokens.token = 'secret-token';
    const req = await sendOne(call);
    expect(req.method).toBe(method);
    expect(pathOf(req.url)).toBe(path);
    expect(req.headers.Authorization).toBe('Bearer secret-token');
  });

  // The header depends on the call, not on the sign-in state: without a token it is still sent,
  // with null written out as text. Method and path are left to the test above, which runs the same
  // rows.
  it.each(WITH_AUTHORIZATION)('%s %s: "Bearer null" for a visitor', async (_method, _path, call) => {
    tokens.token = null;
    const req = await sendOne(call);
    expect(req.headers.Authorization).toBe('Bearer null');
  });

  // The same service instance makes both calls, so a token cached at construction or at the first
  // request would show up as a second 'Bearer null'. The fake fetch is set up here directly
  // because `sendOne` accepts only a single request, and the order in `seen` is what tells before
  // from after.
  it('reads the token at each request, so a login counts from the next one', async () => {
    const { seen } = fakeFetch();
    await services.auth.myDataUser();
    tokens.token = 'fresh';
    await services.auth.myDataUser();
    expect(seen.map((r) => r.headers.Authorization)).toEqual(['Bearer null', 'Bearer fresh']);
  });
});
