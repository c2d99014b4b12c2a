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
  template: `<span class="countdown" [class.pulsing]="pulse && seen" data-testid="countdown">{{ text }}</span>
    @if (pulse && seen) {
      <span class="flash" aria-hidden="true">{{ text }}</span>
    }`,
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

  /** The end instant as ISO 8601 text. */
  @Input() to?: string;
  /** Swing to red and back (the last two hours). */
  @Input() pulse = false;

  text = '00:00:00';
  seen = true;

  ngOnInit(): void {
    this.stopWatching = this.presence.watch(this.host.nativeElement, () => this.onPresence());
    this.seen = this.presence.seen(this.host.nativeElement);
    this.follow();
  }

  ngOnChanges(): void {
    this.target = this.to ? Date.parse(this.to) : Number.NaN;
    this.text = remainingText(this.target, Date.now());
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
    if (seen) this.text = remainingText(this.target, Date.now());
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

  private refresh(now: number): void {
    const text = remainingText(this.target, now);
    if (text !== this.text) {
      this.text = text;
      this.cdr.detectChanges();
    }
    if (this.target <= now) this.unsubscribe();
  }

  private unsubscribe(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }
}
