/*
 * Shows one auction's bidding as it happens and lets an operator end it early. ngOnInit fetches
 * the auction once and starts a LiveFeed, which delivers fresh stats by stream or by polling; the
 * chart, its summary and the countdown are computed from the latest stats. A one-second ticker
 * moves the countdown between deliveries. Both the feed and the ticker live until the component is
 * destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { AdminAuction, LiveStats } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { AUCTION_STATE_LABELS } from '../../shared/labels';
import { formatLocal, formatTimeLeft } from '../../shared/local-time';
import { formatReais } from '../../shared/money';
import { CloseAuctionDialog } from './close-auction.dialog';
import { LiveFeed } from './live-feed';
import { minuteBars, secondsLeftAt } from './minute-bars';

const CHART_WIDTH = 600;
const CHART_HEIGHT = 120;

@Component({
  selector: 'pc-auction-live',
  imports: [MatButtonModule, RouterLink],
  templateUrl: './auction-live.screen.html',
  styleUrl: './auction-live.screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuctionLiveScreen implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly session = inject(SessionStore);
  readonly id = input.required<string>();

  protected readonly auction = signal<AdminAuction | null>(null);
  protected readonly stats = signal<LiveStats | null>(null);
  protected readonly mode = signal<'stream' | 'polling'>('stream');
  protected readonly error = signal('');
  /**
   * When the current stats arrived, by this browser's clock. It is measured against now, which
   * uses the same clock, so the countdown does not need the browser and the server to agree on the
   * time.
   */
  private readonly receivedAt = signal(0);
  private readonly now = signal(Date.now());
  protected readonly stateLabels = AUCTION_STATE_LABELS;
  protected readonly formatReais = formatReais;
  protected readonly formatLocal = formatLocal;
  protected readonly chartWidth = CHART_WIDTH;
  protected readonly chartHeight = CHART_HEIGHT;

  protected readonly bars = computed(() =>
    minuteBars(this.stats()?.bidsPerMinute ?? [], CHART_WIDTH, CHART_HEIGHT),
  );
  /**
   * Starts from the server's secondsLeft and passes along the arrival and current times to account
   * for the time since. Reading now here is what makes the text change with each tick; before the
   * first stats a dash is shown.
   */
  protected readonly timeLeft = computed(() => {
    const s = this.stats();
    return s ? formatTimeLeft(secondsLeftAt(s.secondsLeft, this.receivedAt(), this.now())) : '—';
  });
  /**
   * The check also holds for an empty list, so the chart counts as empty before any stats arrive
   * as well as when every minute has zero bids.
   */
  protected readonly chartEmpty = computed(() =>
    (this.stats()?.bidsPerMinute ?? []).every((m) => m.count === 0),
  );
  /**
   * With minutes of 2 and 5 bids this reads "7 lances nos últimos 2 minutos".
   */
  protected readonly chartSummary = computed(() => {
    const minutes = this.stats()?.bidsPerMinute ?? [];
    const total = minutes.reduce((sum, m) => sum + m.count, 0);
    return `${total} lances nos últimos ${minutes.length} minutos`;
  });

  ngOnInit(): void {
    const id = Number(this.id());
    // Independent of the feed: if this request fails, the message is shown and the figures still
    // arrive.
    this.api.auction(id).then(
      (a) => this.auction.set(a),
      (err) => this.error.set(messageOf(err)),
    );
    const feed = new LiveFeed({
      // Passed as a function so that LiveFeed opens the stream itself and can fall back to
      // fetchStats if the constructor throws. withCredentials makes the browser send cookies even
      // to another origin.
      openStream: () => new EventSource(this.api.liveStreamUrl(id), { withCredentials: true }),
      fetchStats: () => this.api.auctionStats(id),
      onStats: (stats) => {
        this.stats.set(stats);
        this.receivedAt.set(Date.now());
        // Moved along with receivedAt; otherwise now could lag behind the arrival by up to a
        // second until the next tick.
        this.now.set(Date.now());
      },
      onMode: (mode) => this.mode.set(mode),
    });
    feed.start();
    const ticker = setInterval(() => this.now.set(Date.now()), 1000);
    // Without this the interval and the feed would go on after the operator leaves the screen.
    this.destroyRef.onDestroy(() => {
      feed.stop();
      clearInterval(ticker);
    });
  }

  protected closeNow(): void {
    const a = this.auction();
    // The dialog needs the id and name, so nothing opens until the auction has loaded.
    if (!a) return;
    this.dialog
      .open(CloseAuctionDialog, { data: { id: a.id, name: a.name }, ariaLabelledBy: 'close-title' })
      .afterClosed()
      .subscribe(async (closed) => {
        // The dialog closes with true once the server has accepted the closing; any dismissal
        // without a result ends here.
        if (!closed) return;
        this.snackBar.open('Leilão encerrado.', 'Fechar', { duration: 4000 });
        try {
          // Fetched at once rather than waiting for the feed, so the finished state and the result
          // show together. If either request fails, both signals keep their old values.
          const [auction, stats] = await Promise.all([this.api.auction(a.id), this.api.auctionStats(a.id)]);
          this.auction.set(auction);
          this.stats.set(stats);
          this.receivedAt.set(Date.now());
        } catch (err) {
          this.error.set(messageOf(err));
        }
      });
  }
}
