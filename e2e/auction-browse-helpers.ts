/*
 * Shared lookups for the browsing tests: auction records fetched straight from the backend, and
 * locators for the list, its segments and the detail screen. The locators are lazy, so a test can
 * keep one across navigation and it is resolved again at each use.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export interface ApiAuction {
  id: number;
  influencerId?: number | null;
  products: Array<{ name: string; description?: string }>;
}

/** Running auctions as the backend lists them, for picking one with a given trait. */
export async function runningAuctions(request: APIRequestContext): Promise<ApiAuction[]> {
  // Pages count from 0, and only this first one, of up to 100 auctions, is searched.
  const reply = await request.get(
    '/api/Auction/GetPaged?pageSize=100&currentPage=0&orderType=ASC_DATE_EXPIRATE',
    {
      headers: { Authorization: 'Bearer null' },
    },
  );
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { Content: { list: ApiAuction[] } };
  return body.Content.list;
}

/**
 * Auction 7 with first product "Fone Azul" gives /leilao/unico/Fone-Azul/7. At least one product
 * is required.
 */
export function deepLink(auction: ApiAuction): string {
  return `/leilao/unico/${auction.products[0].name.replace(/ /g, '-')}/${auction.id}`;
}

export function cards(page: Page): Locator {
  return page.locator('page-home [data-testid="auction-card"]');
}

/**
 * If several detail pages are in the DOM, the last one is taken.
 */
export function detail(page: Page): Locator {
  return page.locator('page-auction-detail').last();
}

/** Opens the first card's detail from the list and waits for the fresh record. */
export async function openFirstCard(page: Page): Promise<Locator> {
  await expect(cards(page).first()).toBeVisible();
  // Read before the click, so that the opened title can be compared with the card that was tapped.
  const name = (await cards(page).first().locator('.name').innerText()).trim();
  await cards(page).first().locator('.name').click();
  const screen = detail(page);
  await expect(screen.getByText('Detalhes do leilão')).toBeVisible();
  await expect(screen.locator('h1.title')).toContainText(name);
  return screen;
}

export function segmentButton(page: Page, label: string): Locator {
  return page.locator('page-home ion-segment-button', { hasText: label });
}
