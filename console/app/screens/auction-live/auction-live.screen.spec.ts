/*
 * Renders the live screen with fixed figures from a fake ConsoleApi and checks what it shows while
 * an auction runs and after it ends. The helpers returned by draw find figures by their
 * data-figure attribute and the closing button by its text. Each test destroys its fixture at the
 * end, because the screen keeps a timer and a feed going until then.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { AdminAuction, LiveStats, Role } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { AuctionLiveScreen } from './auction-live.screen';

/**
 * 3725 seconds are 3600 + 2 × 60 + 5, which the first test expects as 01:02:05; the two minutes, 2
 * and 5 bids, add up to the 7 in bidCount.
 */
const running: LiveStats = {
  state: 'running',
  bidCount: 7,
  bidderCount: 3,
  bidsPerMinute: [
    { minute: '10:00', count: 2 },
    { minute: '10:01', count: 5 },
  ],
  endsAt: '2026-12-25T20:00:00',
  secondsLeft: 3725,
  result: null,
};

/**
 * Spreads the running figures and replaces what the end changes, so the two states differ just in
 * the state, the time left and the result.
 */
const settled: LiveStats = {
  ...running,
  state: 'finished',
  secondsLeft: 0,
  result: {
    winnerName: 'Bia Souza',
    winnerNickname: 'bia',
    winningValue: 0.37,
    counts: [
      { value: 0.37, bidders: 1 },
      { value: 0.5, bidders: 2 },
    ],
  },
};

/**
 * The same stats are served on every ask, so repeated polling cannot change what a test sees.
 */
async function draw(role: Role, stats: LiveStats) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      {
        provide: ConsoleApi,
        useValue: {
          // The cast allows a partial record; the screen class itself takes just the id and the
          // name from it, for the closing dialog.
          auction: async () => ({ id: 4, name: 'Fone' }) as AdminAuction,
          auctionStats: async () => stats,
          liveStreamUrl: () => '/api/admin/auctions/4/live',
        },
      },
    ],
  });
  TestBed.inject(SessionStore).setOperator({
    id: 1,
    name: 'Op',
    email: 'op@example.com',
    role,
    totpEnabled: false,
    lastSignInAt: null,
  });
  const fixture = TestBed.createComponent(AuctionLiveScreen);
  fixture.componentRef.setInput('id', '4');
  // jsdom has no EventSource: the screen falls back to the stats route, as a browser does when the stream fails.
  await fixture.whenStable();
  // By now the stats have arrived through a promise, and this renders them before the DOM is read.
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Gives undefined when the figure is not drawn, so a missing element fails the comparison
  // instead of throwing.
  const text = (figure: string) => root.querySelector(`[data-figure="${figure}"]`)?.textContent?.trim();
  const closeButton = () =>
    Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Encerrar agora');
  return { root, text, closeButton, fixture };
}

describe('the live view', () => {
  it('shows the running figures, a bar a minute, and no value or leader', async () => {
    const { root, text, closeButton, fixture } = await draw('admin', running);
    expect([text('state'), text('bids'), text('bidders'), text('time-left')]).toEqual([
      'Em andamento',
      '7',
      '3',
      '01:02:05',
    ]);
    // One rect for each entry of bidsPerMinute, here two.
    expect(root.querySelectorAll('svg.chart rect')).toHaveLength(2);
    expect(root.textContent).not.toContain('Resultado');
    expect(closeButton()).toBeDefined();
    // Destroying the fixture runs the screen's onDestroy callback, which stops the feed and clears
    // the one-second interval.
    fixture.destroy();
  });

  // The first two rows withhold the button because of the role while the auction runs; the third
  // does so because it has ended, although an admin could close a running one.
  it.each([
    ['support', running],
    ['viewer', running],
    ['admin', settled],
  ] as const)('offers no "Encerrar agora" to %s on a %s auction', async (role, stats) => {
    const { closeButton, fixture } = await draw(role, stats);
    expect(closeButton()).toBeUndefined();
    fixture.destroy();
  });

  // Whitespace, the no-break space after R$ among it, is read as one plain space.
  it('after the end shows the winner and the count per value', async () => {
    const { root, text, fixture } = await draw('viewer', settled);
    expect(text('state')).toBe('Encerrado');
    expect(text('time-left')).toBe('Encerrado');
    expect(text('winner')?.replace(/\s+/g, ' ')).toBe('Vencedor: Bia Souza (bia) com R$ 0,37');
    // Reads the table as rows of cell texts, so the order of the values and the count beside each
    // are checked together.
    const rows = Array.from(root.querySelectorAll('table.counts tbody tr')).map((tr) =>
      Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.replace(/\s+/g, ' ').trim()),
    );
    expect(rows).toEqual([
      ['R$ 0,37', '1'],
      ['R$ 0,50', '2'],
    ]);
    fixture.destroy();
  });
});
