import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { milestoneAnnouncement, spokenRemaining } from './countdown-speech';
import { remainingText } from './remaining-text';
import { ScreenPresence } from './screen-presence.service';
import { TickerService } from './ticker.service';

/**
 * A live countdown to an instant of the phone's clock (an auction's `dateCounter`). It ticks and pulses
 * only while it can be seen: off screen or under a dialog it stands still, and catches up at once when
 * it comes back into view.
 */
@Component({
  selector: 'app-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Screen readers get the time in words instead of digits that change every second, and the live
  // region speaks only at the milestones.
  // The digits sit in a box sized by a stand-in of the same shape, so that the text written every second
  // is laid out inside that box alone and never moves the card around it.
  template: `<span class="sizer" aria-hidden="true">{{ shape() }}</span>
    <span class="countdown" [class.pulsing]="pulse() && seen()" data-testid="countdown" aria-hidden="true">{{
      text()
    }}</span>
    @if (pulse() && seen()) {
      <span #flash class="flash" aria-hidden="true" [attr.data-text]="text()"></span>
    }
    <span class="visually-hidden" data-testid="countdown-spoken">{{ spoken() }}</span>
    <span class="visually-hidden" aria-live="polite" data-testid="countdown-milestone">{{ announcement() }}</span>`,
  styleUrl: './countdown.component.scss',
})
export class CountdownComponent implements OnInit, OnChanges, OnDestroy {
  private readonly ticker = inject(TickerService);
  private readonly presence = inject(ScreenPresence);
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private stopTicks?: () => void;
  private stopWatching?: () => void;
  private target = Number.NaN;
  /** Time left at the last reading; null until the first, so that opening a clock announces nothing. */
  private left: number | null = null;

  /** The end instant as ISO 8601 text. */
  readonly to = input<string>();
  /** Swing to red and back (the last two hours). */
  readonly pulse = input(false);

  // Written by the shared ticker: each countdown redraws only itself, and only when its text changes.
  readonly text = signal('00:00:00');
  /** The text with every digit as 0: it changes only when the number of digits does. */
  protected readonly shape = computed(() => this.text().replace(/\d/g, '0'));
  readonly spoken = signal('');
  readonly announcement = signal('');
  readonly seen = signal(true);

  private readonly flash = viewChild<ElementRef<HTMLElement>>('flash');

  constructor() {
    // Every countdown's swing starts at the origin of the page's clock, so that all of them are in step
    // and change in the same frames, however late each one came into view.
    afterRenderEffect(() => {
      for (const swing of this.flash()?.nativeElement.getAnimations?.() ?? []) {
        if (swing.startTime !== 0) swing.startTime = 0;
      }
    });
  }

  ngOnInit(): void {
    this.stopWatching = this.presence.watch(this.host.nativeElement, () => this.onPresence());
    this.seen.set(this.presence.seen(this.host.nativeElement));
    this.follow();
  }

  ngOnChanges(): void {
    const to = this.to();
    this.target = to ? Date.parse(to) : Number.NaN;
    // A record read again while the clock is covered must not move it; it catches up once seen.
    if (this.seen()) this.read(Date.now());
    this.follow();
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
    this.unsubscribe();
  }

  private onPresence(): void {
    const seen = this.presence.seen(this.host.nativeElement);
    if (seen === this.seen()) return;
    this.seen.set(seen);
    // Milestones passed out of sight are not announced when the clock comes back.
    if (seen) this.read(Date.now());
    this.follow();
  }

  /** Ticks are wanted while there is time left and the countdown can be seen. */
  private follow(): void {
    if (this.seen() && this.target > Date.now()) {
      this.stopTicks ??= this.ticker.subscribe((now) => this.refresh(now));
    } else {
      this.unsubscribe();
    }
  }

  /** Takes the time left without announcing anything. */
  private read(now: number): void {
    this.text.set(remainingText(this.target, now));
    this.spoken.set(spokenRemaining(this.target, now));
    this.left = this.target - now;
  }

  private refresh(now: number): void {
    const announcement = milestoneAnnouncement(this.left, this.target - now);
    this.left = this.target - now;
    // Signals skip equal values, so a tick that changes no text schedules no redraw.
    this.text.set(remainingText(this.target, now));
    this.spoken.set(spokenRemaining(this.target, now));
    if (announcement !== null) this.announcement.set(announcement);
    if (this.target <= now) this.unsubscribe();
  }

  private unsubscribe(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }
}
