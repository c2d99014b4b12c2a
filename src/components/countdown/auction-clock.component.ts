import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { TimerFields } from '../../model/auction';
import { clockView } from './clock-view';
import { CountdownComponent } from './countdown.component';

/** An auction's clock from its timer fields; empty until they are known. */
@Component({
  selector: 'app-auction-clock',
  imports: [CountdownComponent],
  template: `
    @let shown = viewOf(fields());
    @if (shown.kind === 'countdown') {
      <app-countdown [to]="shown.to" [pulse]="shown.pulse" />
    } @else if (shown.kind === 'days') {
      <span class="days" data-testid="days-left">{{ shown.verb }} <strong>{{ shown.days }}</strong> {{ shown.unit }}</span>
    }
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  styles: `
    :host { display: inline-block; }
    .days { font-weight: 600; }
  `,
})
export class AuctionClockComponent {
  /** The auction's record: read again on every check, so a record whose clock arrived later is seen too. */
  readonly fields = input<TimerFields | null>();
  readonly viewOf = clockView;
}
