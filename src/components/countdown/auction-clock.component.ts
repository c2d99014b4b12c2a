import { Component, Input } from '@angular/core';
import type { TimerFields } from '../../model/auction';
import { clockView } from './clock-view';
import { CountdownComponent } from './countdown.component';

/** An auction's clock from its timer fields; empty until they are known. */
@Component({
  selector: 'app-auction-clock',
  imports: [CountdownComponent],
  template: `
    @let view = viewOf(fields);
    @if (view.kind === 'countdown') {
      <app-countdown [to]="view.to" [pulse]="view.pulse" />
    } @else if (view.kind === 'days') {
      <span class="days" data-testid="days-left">{{ view.verb }} <strong>{{ view.days }}</strong> {{ view.unit }}</span>
    }
  `,
  styles: `
    :host { display: inline-block; }
    .days { font-weight: 600; }
  `,
})
export class AuctionClockComponent {
  /** The record itself: its fields arrive later and are read on every check. */
  @Input() fields?: TimerFields | null;
  readonly viewOf = clockView;
}
