/*
 * Checks the HTML the server hands out at the root, at auction addresses and at /index.html, for a
 * client folder holding a tiny index.html. The root document carries the first page of the auction
 * list as JSON, which is compared with what the list route answers. All tests share the two
 * auctions and the one bid made in the before hook, and only read them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { VISITOR_FIRST_PAGE_ID } from '../../../src/routes/site/first-page.js';
import {
  type AuctionTestApp,
  bid,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';

/**
 * Kept as a constant because some answers must equal it exactly, while others must have something
 * added.
 */
const INDEX =
  '<!doctype html><html><head><title>Pujaro</title></head><body><app-root></app-root></body></html>';
/**
 * The request whose answer the root document is expected to carry; the order by end date decides
 * which auction is list[0].
 */
const FIRST_PAGE = '/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE';

/** The text of the document's data element, as the browser hands it to the client. */
function embedded(html: string): string | undefined {
  // The lazy group stops at the first closing tag, as a browser would, so an unescaped product
  // name would cut the JSON short. The s flag lets the dot match line breaks too.
  const found = new RegExp(
    `<script type="application/json" id="${VISITOR_FIRST_PAGE_ID}">(.*?)</script>`,
    's',
  ).exec(html);
  return found?.[1];
}

describe("the document at the site's root", () => {
  let t: AuctionTestApp;
  let clientDir: string;
  let user: Awaited<ReturnType<typeof makeUser>>;
  before(async () => {
    // The folder and its index.html are in place before the app starts with them.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX);
    t = await startAuctionApp({ clientDir });
    // The nearest end comes first: its name tries to close the data element and open a comment.
    const first = await makeAuction(t, {
      productName: 'TV </script><!-- 55"',
      endsAt: t.clock.now + 3_600_000,
    });
    await makeAuction(t, { productName: 'Celular' });
    user = await makeUser(t, 100);
    // Gives this user a bid of their own on the first auction, which the test about signed-in
    // readers depends on.
    assert.equal((await bid(t, user.auth, first, 1.23)).statusCode, 200);
  });
  after(async () => {
    // The app is closed first, so it no longer serves from the folder when that is deleted.
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it("carries the visitor's first page exactly as the list's first request answers a visitor", async () => {
    const doc = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(doc.statusCode, 200);
    assert.equal(doc.headers['cache-control'], 'no-cache');
    const text = embedded(doc.body);
    assert.ok(text, 'no first page in the document');
    // The product name does contain "<", so it has to travel as a JSON escape. Parsing turns it
    // back, which is why the name below is whole again.
    assert.ok(!text.includes('<'), 'a "<" inside the data element');
    const visitor = await t.app.inject({ method: 'GET', url: FIRST_PAGE });
    assert.deepEqual(JSON.parse(text), visitor.json());
    assert.equal(JSON.parse(text).Content.list[0].products[0].name, 'TV </script><!-- 55"');
    assert.ok(doc.body.endsWith('<app-root></app-root></body></html>'));
  });

  it("never holds a signed-in reader's own marks, whatever the request carries", async () => {
    // Shows first that the list does answer this user with their own bids; without that, their
    // absence from the document would prove nothing.
    const own = (await t.app.inject({ method: 'GET', url: FIRST_PAGE, headers: user.auth })).json();
    assert.ok(own.Content.list[0].bidHistory.length > 0, 'the fixture has no own bid');
    const doc = await t.app.inject({ method: 'GET', url: '/', headers: user.auth });
    // If the element is missing, 'null' parses to null and the next line throws, so the test fails
    // instead of passing on an empty page.
    const page = JSON.parse(embedded(doc.body) ?? 'null');
    assert.equal(page.Content.list[0].bidHistory, undefined);
    assert.equal(page.Content.list[0].isFavorite, false);
  });

  it("announces the first card's first picture, at high priority", async () => {
    const doc = await t.app.inject({ method: 'GET', url: '/' });
    const picture = JSON.parse(embedded(doc.body) ?? 'null').Content.list[0].products[0].pictures[0].url;
    assert.ok(doc.body.includes(`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`));
  });

  it("an auction's address announces that auction's first picture; an unknown one, none", async () => {
    // The second entry, the auction with the later end, so the announced picture is looked up by
    // the id in the address and not taken from the top of the list.
    const own = (await t.app.inject({ method: 'GET', url: FIRST_PAGE })).json().Content.list[1];
    const picture = own.products[0].pictures[0].url;
    const linked = await t.app.inject({ method: 'GET', url: `/leilao/unico/celular/${own.id}` });
    assert.equal(linked.statusCode, 200);
    assert.equal(linked.headers['cache-control'], 'no-cache');
    assert.ok(linked.body.includes(`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`));
    assert.equal(embedded(linked.body), undefined);
    // A number without an auction and a text that is no number both get the plain document with
    // status 200, not an error.
    for (const unknown of ['/leilao/unico/celular/999999', '/leilao/unico/celular/abc']) {
      const page = await t.app.inject({ method: 'GET', url: unknown });
      assert.equal(page.statusCode, 200, unknown);
      assert.equal(page.body, INDEX, unknown);
    }
  });

  it('leaves /index.html as built: the offline copy is checked against its hash', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/index.html' });
    assert.equal(res.body, INDEX);
  });
});
