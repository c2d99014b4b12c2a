import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { serviceDateTime } from './auction-bid-steps';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Signs in through the REST interface and returns the token. */
export async function apiToken(request: APIRequestContext, login: string, password: string): Promise<string> {
  const reply = await request.post('/api/login', { data: { login, password } });
  const content = ((await reply.json()) as { Content: { authenticated: boolean; access_token?: string } })
    .Content;
  expect(content.authenticated, `login of ${login}`).toBe(true);
  return content.access_token as string;
}

export async function nicknameOf(request: APIRequestContext, token: string): Promise<string> {
  const reply = await request.get('/api/users/MyData', { headers: bearer(token) });
  return ((await reply.json()) as { Content: { nickname: string } }).Content.nickname;
}

/** A free running auction made through the operators' interface. */
export async function createFreeAuction(
  request: APIRequestContext,
  adminToken: string,
  opts: { name: string; description: string; pictures: string[] },
): Promise<number> {
  const reply = await request.post('/api/admin/auctions', {
    headers: bearer(adminToken),
    data: {
      product: {
        name: opts.name,
        price: 2499,
        categoryName: 'Eletrônicos',
        description: opts.description,
        pictures: opts.pictures.map((url) => ({ url })),
      },
      dateExpiration: serviceDateTime(60),
      bidPrice: 0,
      isFree: true,
    },
  });
  expect(reply.ok(), `auction: ${reply.status()} ${await reply.text()}`).toBe(true);
  return ((await reply.json()) as { Content: { id: number } }).Content.id;
}

/** Places the bids one after the other, so their order is the order given. */
export async function placeBids(
  request: APIRequestContext,
  token: string,
  auctionId: number,
  values: number[],
): Promise<void> {
  for (const valueBid of values) {
    const reply = await request.post('/api/Bid', { headers: bearer(token), data: { auctionId, valueBid } });
    expect(reply.ok(), `bid ${valueBid}: ${reply.status()} ${await reply.text()}`).toBe(true);
  }
}

/** Ends the auction now and writes its result. */
export async function closeAuction(request: APIRequestContext, adminToken: string, auctionId: number) {
  const reply = await request.post(`/api/admin/auctions/${auctionId}/close`, { headers: bearer(adminToken) });
  expect(reply.ok(), `close: ${reply.status()} ${await reply.text()}`).toBe(true);
}

/** Scrolls a screen's content to its end, from a little above it, as a finger reaching the end does. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const host = el as unknown as {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await host.scrollByPoint(0, -200, 0);
    await host.scrollToBottom(0);
  });
}

/** The card of a finished auction on the list's "Finalizados" segment, loading further pages as needed. */
export async function finishedCard(page: Page, name: string): Promise<Locator> {
  const cards = page.locator('page-home [data-testid="finished-card"]');
  const card = cards.filter({ hasText: name });
  await expect(cards.first()).toBeVisible();
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    const before = await cards.count();
    await scrollToEnd(page.locator('page-home ion-content'));
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
  return card;
}
