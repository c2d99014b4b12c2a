import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  inject,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';
import { milestoneAnnouncement, spokenRemaining } from './countdown-speech';
import { remainingText } from './remaining-text';
import { TickerService } from './ticker.service';

/** A live countdown to an instant of the phone's clock (an auction's `dateCounter`). */
@Component({
  selector: 'app-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Screen readers get the time in words instead of digits that change every second, and the live
  // region speaks only at the milestones.
  template: `
    <span class="countdown" [class.pulsing]="pulse" data-testid="countdown" aria-hidden="true">{{ text }}</span>
    <span class="visually-hidden" data-testid="countdown-spoken">{{ spoken }}</span>
    <span class="visually-hidden" aria-live="polite" data-testid="countdown-milestone">{{ announcement }}</span>
  `,
  styleUrl: './countdown.component.scss',
})
export class CountdownComponent implements OnChanges, OnDestroy {
  private readonly ticker = inject(TickerService);
  private readonly cdr = inject(ChangeDetectorRef);
  private stop?: () => void;
  private target = Number.NaN;
  /** Time left at the last reading; null until the first, so that opening a clock announces nothing. */
  private left: number | null = null;

  /** The end instant as ISO 8601 text. */
  @Input() to?: string;
  /** Swing between red and the normal colour (the last two hours). */
  @Input() pulse = false;

  text = '00:00:00';
  spoken = '';
  announcement = '';

  ngOnChanges(): void {
    this.target = this.to ? Date.parse(this.to) : Number.NaN;
    const now = Date.now();
    this.text = remainingText(this.target, now);
    this.spoken = spokenRemaining(this.target, now);
    this.left = this.target - now;
    // A countdown with nothing left to count needs no ticks.
    if (this.target > Date.now()) {
      this.stop ??= this.ticker.subscribe((now) => this.refresh(now));
    } else {
      this.unsubscribe();
    }
  }

  ngOnDestroy(): void {
    this.unsubscribe();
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
    this.stop?.();
    this.stop = undefined;
  }
}
