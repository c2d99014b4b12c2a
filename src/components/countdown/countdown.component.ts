import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  inject,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';
import { remainingText } from './remaining-text';
import { TickerService } from './ticker.service';

/** A live countdown to an instant of the phone's clock (an auction's `dateCounter`). */
@Component({
  selector: 'app-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="countdown" [class.pulsing]="pulse" data-testid="countdown">{{ text }}</span>`,
  styleUrl: './countdown.component.scss',
})
export class CountdownComponent implements OnChanges, OnDestroy {
  private readonly ticker = inject(TickerService);
  private readonly cdr = inject(ChangeDetectorRef);
  private stop?: () => void;
  private target = Number.NaN;

  /** The end instant as ISO 8601 text. */
  @Input() to?: string;
  /** Swing between red and the normal colour (the last two hours). */
  @Input() pulse = false;

  text = '00:00:00';

  ngOnChanges(): void {
    this.target = this.to ? Date.parse(this.to) : Number.NaN;
    this.text = remainingText(this.target, Date.now());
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
    if (text !== this.text) {
      this.text = text;
      this.cdr.detectChanges();
    }
    if (this.target <= now) this.unsubscribe();
  }

  private unsubscribe(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
