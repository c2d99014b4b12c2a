/*
 * Drives the operators' requests over HTTP against an app started with a known token, and checks
 * the results through the public requests, the bids and the database. The tests of the first suite
 * share one app and its data, so their order matters: the featured list is expected to hold a
 * single auction, before a later test creates another. A second suite starts an app with no token
 * and expects the interface to be absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatServiceDateTime } from '../../../src/domain/time.js';
import { type AuctionTestApp, bid, HOUR, makeUser, startAuctionApp } from '../../helpers/auction-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';

const TOKEN = 'operador-secreto-do-teste-de-leiloes';
/**
 * A valid product in reais. Refusal rows spread it and replace one field, so the rest of the
 * product stays acceptable.
 */
const product = {
  name: 'Fone de teste',
  description: 'Um fone criado pelos operadores.',
  price: 199.9,
  pictures: [{ url: 'https://img.example.com/fone.png' }],
  categoryName: 'Áudio',
};

describe('operators interface', () => {
  let t: AuctionTestApp;
  const admin = { authorization: `Bearer ${TOKEN}` };
  before(async () => {
    t = await startAuctionApp({ adminToken: TOKEN });
  });
  after(() => t.close());

  // Sends the operators' token unless other headers are given. A request without it must pass an
  // empty object, since undefined would bring the default back.
  const post = (url: string, payload: unknown, headers: Record<string, string> = admin) =>
    t.app.inject({ method: 'POST', url: `/api/admin${url}`, headers, payload: payload as object });
  // Builds a valid auction ending two hours ahead of the app's own clock, written in the service's
  // time zone. Overrides replace whole top-level keys, so a changed product has to be passed
  // complete.
  const auctionBody = (over: Record<string, unknown> = {}) => ({
    product,
    dateExpiration: formatServiceDateTime(t.clock.now + 2 * HOUR, t.config.timeZone),
    bidPrice: 2,
    isFree: false,
    featured: true,
    ...over,
  });

  it('refuses requests without the operators token, or with another one', async () => {
    // The last two cases are near misses: the right token with one character added, and the right
    // token without the Bearer scheme.
    for (const headers of [
      {},
      { authorization: 'Bearer null' },
      { authorization: `Bearer ${TOKEN}x` },
      { authorization: TOKEN },
    ]) {
      // The body is a valid one, so the 401 can only come from the headers.
      const res = await post('/auctions', auctionBody(), headers as Record<string, string>);
      assert.equal(res.statusCode, 401);
    }
  });

  it('creates an influencer and an auction that the public requests then serve, and closes it', async () => {
    // The empty profile picture and the empty link are deliberate input: both are accepted, and
    // the link is read back unchanged below.
    const influencer = await post('/influencers', {
      channelName: 'Canal Teste',
      urlImgBanner: 'https://img.example.com/banner.png',
      urlImgProfile: '',
      socialNetworks: [
        { name: 'youtube', link: 'https://youtube.example.com/canal' },
        { name: 'linkedin', link: '' },
      ],
    });
    assert.equal(influencer.statusCode, 200, influencer.body);
    const influencerId = influencer.json().Content.id;
    // Read without the operators' token, as a visitor would see it.
    const profile = (await t.app.inject({ url: `/api/Influencers/${influencerId}` })).json().Content;
    assert.equal(profile.channelName, 'Canal Teste');
    assert.deepEqual(profile.socialNetworks, [
      { name: 'youtube', link: 'https://youtube.example.com/canal' },
      { name: 'linkedin', link: '' },
    ]);

    const created = await post('/auctions', auctionBody({ influencerId }));
    assert.equal(created.statusCode, 200, created.body);
    const auction = created.json().Content;
    assert.equal(auction.products[0].price, 199.9);
    assert.equal(auction.products[0].category.name, 'Áudio');
    assert.equal(auction.influencerId, influencerId);
    // The auction is featured by default in auctionBody. The exact list also shows that the
    // refused requests of the test before created nothing.
    const featured = (
      await t.app.inject({ url: '/api/Auction/GetFeaturedPaged?pageSize=5&currentPage=0' })
    ).json().Content;
    assert.deepEqual(
      featured.map((a: { id: number }) => a.id),
      [auction.id],
    );

    const user = await makeUser(t, 10, 'Quem Ganha');
    // As the only bid, 0.42 is both the lowest and unique, so it must win when the auction closes.
    assert.equal((await bid(t, user.auth, auction.id, 0.42)).statusCode, 200);
    const closed = await post(`/auctions/${auction.id}/close`, undefined);
    assert.equal(closed.statusCode, 200, closed.body);
    assert.equal(closed.json().Content.winnerBidValue, 0.42);
    assert.equal(closed.json().Content.clientName, 'Quem Ganha');
    // Closing twice gives the same answer, so an operator can repeat the request without changing
    // the winner.
    assert.deepEqual((await post(`/auctions/${auction.id}/close`, undefined)).json(), closed.json());
    // The same user could bid a moment ago and the value is new, so the closed auction is what
    // turns this bid down.
    assert.equal((await bid(t, user.auth, auction.id, 0.5)).statusCode, 400);
    assert.equal((await post('/auctions/99999/close', undefined)).statusCode, 404);
  });

  // Each row holds the test name, the fields to override and the exact message. One field is
  // spoiled at a time, so the message has to come from that field's check. Prices show two kinds
  // of answer: 1.234 gets a sentence about decimals, while 20,000,000.01 is out of range and gets
  // the general message naming the field.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['a past end', { dateExpiration: '2020-01-01T10:00:00' }, 'A data de expiração precisa estar no futuro.'],
    [
      'an end that is not a date',
      { dateExpiration: 'amanhã' },
      'Data de expiração inválida: use AAAA-MM-DDTHH:mm:ss, no horário do serviço.',
    ],
    [
      'an end with a zone',
      { dateExpiration: '2030-01-01T10:00:00Z' },
      'Data de expiração inválida: use AAAA-MM-DDTHH:mm:ss, no horário do serviço.',
    ],
    [
      'a paid auction without a bid price',
      { bidPrice: 0 },
      'Informe o preço do lance em Tokels, ou marque o leilão como grátis.',
    ],
    ['an unknown influencer', { influencerId: 4242 }, 'Influenciador não encontrado.'],
    [
      'a script address as a picture',
      { product: { ...product, pictures: [{ url: 'javascript:alert(1)' }] } },
      'Dados inválidos no campo "product.pictures.0.url".',
    ],
    [
      'a price with three decimals',
      { product: { ...product, price: 1.234 } },
      'O preço do produto pode ter no máximo duas casas decimais.',
    ],
    [
      'a price above R$ 20.000.000,00',
      { product: { ...product, price: 20_000_000.01 } },
      'Dados inválidos no campo "product.price".',
    ],
    [
      'a price of R$ 50.000.000,00',
      { product: { ...product, price: 50_000_000 } },
      'Dados inválidos no campo "product.price".',
    ],
    [
      'a product without a name',
      { product: { ...product, name: '' } },
      'Dados inválidos no campo "product.name".',
    ],
  ];
  for (const [what, over, message] of refusals) {
    it(`refuses ${what} with 400`, async () => {
      const res = await post('/auctions', auctionBody(over));
      assertRefusal(res, 400, message, what);
    });
  }

  // The upper limit itself is accepted, one cent below the refused 20,000,000.01. It is stored as
  // 20,000,000 * 100 = 2,000,000,000 cents, which still fits a signed 32-bit integer (at most
  // 2,147,483,647).
  it('takes the highest price, R$ 20.000.000,00, and reads it back', async () => {
    const res = await post('/auctions', auctionBody({ product: { ...product, price: 20_000_000 } }));
    assert.equal(res.statusCode, 200, res.body);
    // The highest id belongs to the product just created, so the products of earlier tests do not
    // matter.
    const row = await t.db
      .selectFrom('products')
      .select('price_cents')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    assert.equal(row.price_cents, 2_000_000_000);
  });

  it('refuses a social link that is not a web address', async () => {
    // The link must be refused even though the field is free text in shape; an empty link, by
    // contrast, was accepted above.
    const res = await post('/influencers', {
      channelName: 'X',
      socialNetworks: [{ name: 'site', link: 'javascript:alert(1)' }],
    });
    assert.equal(res.statusCode, 400);
  });
});

describe('operators interface without a token set', () => {
  it('does not exist', async () => {
    const t = await startAuctionApp({ adminToken: undefined });
    try {
      // With no token set, the answer is 404 and not 401, whatever the header says. "Bearer
      // undefined" and an empty token are included because an unset value turned into text, or
      // treated as empty, could otherwise match them.
      for (const headers of [{}, { authorization: 'Bearer ' }, { authorization: 'Bearer undefined' }]) {
        const res = await t.app.inject({ method: 'POST', url: '/api/admin/auctions', headers, payload: {} });
        assert.equal(res.statusCode, 404);
      }
    } finally {
      await t.close();
    }
  });
});
