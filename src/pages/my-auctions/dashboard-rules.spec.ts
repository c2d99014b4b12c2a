/*
 * Checks the pure functions behind the dashboard with literal records, needing neither Angular nor
 * a service. Tables cover the grouping and clock cases, including the limit between countdown and
 * whole days. The last test chains computeTimerFields, dashboardClock and remainingText, to show
 * that an auction already over comes out as zero time after all three steps.
 */
import { describe, expect, it } from 'vitest';
import { remainingText } from '../../components/countdown/remaining-text';
import type { DashboardAuction } from '../../model/auction';
import { computeTimerFields } from '../../providers/auction/timer-fields';
import { bidRange, chartSeries, dashboardCard, dashboardClock, groupByCategory } from './dashboard-rules';

/**
 * Passing undefined leaves the whole category out, not just its id. The auction's own id is random
 * because grouping does not look at it.
 */
const auctionIn = (categoryId: number | undefined, name = `Cat ${categoryId}`): DashboardAuction => ({
  id: Math.floor(Math.random() * 1e6),
  auctionTimeEnd: '2025-03-10T12:00:00',
  dateExpiration: '2025-03-10T12:00:00',
  bidPrice: 1,
  products: [{ name: 'Produto', category: categoryId === undefined ? undefined : { id: categoryId, name } }],
});

describe('groupByCategory and chartSeries', () => {
  it('counts A, B, B, C, A as A, B, C with 2, 2, 1', () => {
    const auctions = [
      auctionIn(1, 'A'),
      auctionIn(2, 'B'),
      auctionIn(2, 'B'),
      auctionIn(3, 'C'),
      auctionIn(1, 'A'),
    ];
    // A and B open the first two groups, the second B raises its count to 2, C opens a third, and
    // the last A finds the first group again, giving 2, 2, 1 in order of first appearance.
    const groups = groupByCategory(auctions);
    expect(groups).toEqual([
      { id: 1, title: 'A', count: 2 },
      { id: 2, title: 'B', count: 2 },
      { id: 3, title: 'C', count: 1 },
    ]);
    expect(chartSeries(groups)).toEqual({ labels: ['A', 'B', 'C'], data: [2, 2, 1] });
  });

  // Ids are compared as text, so 6 and '6' share one group, which keeps the id of its first
  // auction. Records without a usable category are skipped rather than gathered under a blank
  // title.
  it.each([
    ['no auctions', [], []],
    ['one category', [auctionIn(4, 'Casa'), auctionIn(4, 'Casa')], [{ id: 4, title: 'Casa', count: 2 }]],
    [
      'a group keeps the first name of its id',
      [auctionIn(5, 'Games'), auctionIn(5, 'Jogos')],
      [{ id: 5, title: 'Games', count: 2 }],
    ],
    [
      'the same id as a number and as text',
      [
        auctionIn(6, 'Moda'),
        { ...auctionIn(6), products: [{ name: 'x', category: { id: '6', name: 'Moda' } }] },
      ],
      [{ id: 6, title: 'Moda', count: 2 }],
    ],
    [
      'records without a product or a category are left out',
      [auctionIn(undefined), { id: 9, auctionTimeEnd: '', products: [] }, auctionIn(7, 'Esporte')],
      [{ id: 7, title: 'Esporte', count: 1 }],
    ],
  ])('%s', (_label, auctions, groups) => {
    expect(groupByCategory(auctions as DashboardAuction[])).toEqual(groups);
  });
});

describe('dashboardCard', () => {
  it('cuts the description at 90 characters, always adds "..." and copies the range, leaving the reply as it was', () => {
    const long = 'x'.repeat(120);
    const reply: DashboardAuction = {
      ...auctionIn(1),
      products: [
        { name: 'P', description: long },
        { name: 'Q', description: 'q' },
      ],
      bestBidMinValueInterval: 0.5,
      bestBidMaxValueInterval: 2,
    };
    const card = dashboardCard(reply);
    // Of the 120 characters the first 90 remain, and the dots bring the result to 93.
    expect(card.products[0].descriptionSimple).toBe(`${'x'.repeat(90)}...`);
    // Only the first product gets a short description; the others pass through unchanged.
    expect(card.products[1]).toEqual({ name: 'Q', description: 'q' });
    expect(bidRange(card)).toEqual({ lower: 0.5, upper: 2 });
    // dashboardCard must build new objects. The reply still has only its bestBid values and no
    // lowerLimit or upperLimit, which is why bidRange gives null for it.
    expect(reply.products[0].descriptionSimple).toBeUndefined();
    expect(bidRange(reply)).toBeNull();
  });

  it('leaves a record without product, description or range showing nothing it lacks', () => {
    // The cast lets through a record with no products field at all, which the card must turn into
    // an empty list.
    const bare = { id: 3, auctionTimeEnd: '2025-03-10T12:00:00' } as DashboardAuction;
    expect(dashboardCard(bare).products).toEqual([]);
    expect(bidRange(dashboardCard(bare))).toBeNull();
    const noText: DashboardAuction = { ...auctionIn(1), products: [{ name: 'P' }] };
    // The dots are added whatever the length, so a missing description leaves them standing alone.
    expect(dashboardCard(noText).products[0].descriptionSimple).toBe('...');
  });
});

describe('dashboardClock', () => {
  // The limit lies between 24 and 25 hours: 24 or fewer, negative values included, give the
  // countdown, and more gives whole days. 'T' is an arbitrary marker showing that dateCounter is
  // passed on unchanged.
  it.each([
    ['before the server time arrived', {}, { kind: 'unknown' }],
    ['30 hours left', { hoursExpiration: 30, daysExpiration: 1 }, { kind: 'days', days: 1 }],
    ['25 hours left', { hoursExpiration: 25, daysExpiration: 1 }, { kind: 'days', days: 1 }],
    ['72 hours left', { hoursExpiration: 72, daysExpiration: 3 }, { kind: 'days', days: 3 }],
    [
      '24 hours left',
      { hoursExpiration: 24, daysExpiration: 1, dateCounter: 'T' },
      { kind: 'countdown', to: 'T' },
    ],
    [
      'minutes left',
      { hoursExpiration: 0, daysExpiration: 0, dateCounter: 'T' },
      { kind: 'countdown', to: 'T' },
    ],
    [
      'already ended',
      { hoursExpiration: -5, daysExpiration: 0, dateCounter: 'T' },
      { kind: 'countdown', to: 'T' },
    ],
  ])('%s', (_label, fields, view) => {
    expect(dashboardClock(fields)).toEqual(view);
  });

  it('shows an auction that ended before the server time reply as 00:00:00, not a negative time', () => {
    const phoneNow = Date.parse('2025-03-10T15:00:00Z');
    // The server says 12:00 and the auction ended at 09:30, so it is two and a half hours over.
    // The same phoneNow goes into both calculations, keeping the result independent of the real
    // clock.
    const fields = computeTimerFields('2025-03-10T12:00:00', '2025-03-10T09:30:00', phoneNow);
    expect(fields?.hoursExpiration).toBeLessThan(0);
    const clock = dashboardClock(fields);
    expect(clock.kind).toBe('countdown');
    // An expect does not narrow the union for TypeScript, so the kind is tested again before `to`
    // is read.
    const to = clock.kind === 'countdown' ? clock.to : '';
    expect(remainingText(Date.parse(to), phoneNow)).toBe('00:00:00');
  });
});
