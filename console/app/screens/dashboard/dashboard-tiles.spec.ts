/*
 * Checks the text, link and query of every dashboard tile, in display order.
 */
import { dashboardTiles } from './dashboard-tiles';

describe('dashboardTiles', () => {
  it('shows each figure and links it to the list it counts', () => {
    const tiles = dashboardTiles({
      running: 12,
      endingToday: 3,
      bidsLastHour: 1530,
      tokelsSoldTodayCents: 250_075,
      paymentsPending: 2,
    });
    // Currency formatting puts a non-breaking space after R$, so it is swapped for a plain one
    // before comparing. The 250,075 cents become 2.500,75.
    expect(tiles.map((t) => [t.label, t.value.replace(/\u00a0/g, ' '), t.link, t.query])).toEqual([
      ['Leilões em andamento', '12', '/leiloes', { estado: 'running' }],
      ['Terminam hoje', '3', '/leiloes', { estado: 'running' }],
      ['Lances na última hora', '1.530', '/leiloes', { estado: 'running' }],
      ['Tokels vendidos hoje', 'R$ 2.500,75', '/pagamentos', { status: 'approved' }],
      ['Pagamentos pendentes', '2', '/pagamentos', { status: 'pending' }],
    ]);
  });
});
