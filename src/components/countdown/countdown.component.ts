import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  inject,
  type OnChanges,
  type OnDestroy,
  type OnInit,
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
  template: `<span class="countdown" [class.pulsing]="pulse && seen" data-testid="countdown" aria-hidden="true">{{
      text
    }}</span>
    @if (pulse && seen) {
      <span class="flash" aria-hidden="true" [attr.data-text]="text"></span>
    }
    <span class="visually-hidden" data-testid="countdown-spoken">{{ spoken }}</span>
    <span class="visually-hidden" aria-live="polite" data-testid="countdown-milestone">{{ announcement }}</span>`,
  styleUrl: './countdown.component.scss',
})
export class CountdownComponent implements OnInit, OnChanges, OnDestroy {
  private readonly ticker = inject(TickerService);
  private readonly presence = inject(ScreenPresence);
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private stopTicks?: () => void;
  private stopWatching?: () => void;
  private target = Number.NaN;
  /** Time left at the last reading; null until the first, so that opening a clock announces nothing. */
  private left: number | null = null;

  /** The end instant as ISO 8601 text. */
  @Input() to?: string;
  /** Swing to red and back (the last two hours). */
  @Input() pulse = false;

  text = '00:00:00';
  spoken = '';
  announcement = '';
  seen = true;

  ngOnInit(): void {
    this.stopWatching = this.presence.watch(this.host.nativeElement, () => this.onPresence());
    this.seen = this.presence.seen(this.host.nativeElement);
    this.follow();
  }

  ngOnChanges(): void {
    this.target = this.to ? Date.parse(this.to) : Number.NaN;
    this.read(Date.now());
    this.follow();
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
    this.unsubscribe();
  }

  private onPresence(): void {
    const seen = this.presence.seen(this.host.nativeElement);
    if (seen === this.seen) return;
    this.seen = seen;
    // Milestones passed out of sight are not announced when the clock comes back.
    if (seen) this.read(Date.now());
    this.follow();
    this.cdr.detectChanges();
  }

  /** Ticks are wanted while there is time left and the countdown can be seen. */
  private follow(): void {
    if (this.seen && this.target > Date.now()) {
      this.stopTicks ??= this.ticker.subscribe((now) => this.refresh(now));
    } else {
      this.unsubscribe();
    }
  }

  /** Takes the time left without announcing anything. */
  private read(now: number): void {
    this.text = remainingText(this.target, now);
    this.spoken = spokenRemaining(this.target, now);
    this.left = this.target - now;
  }

  private refresh(now: number): void {
    const text = remainingText(this.target, now);
    const spoken = spokenRemaining(this.target, now);
    const announcement = milestoneAnnouncement(this.left, this.target - now) ?? this.announcement;
    this.left = this.target - now;
    if (text !== this.text || spoken !== this.spoken || announcement !== this.announcement) {
      this.text = text;
      this.spoken = spoken;
      this.announcement = announcement;
      this.cdr.detectChanges();
    }
    if (this.target <= now) this.unsubscribe();
  }

  private unsubscribe(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }
}
