import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { AuctionClockComponent } from '../../components/countdown/auction-clock.component';
import { PictureSliderComponent } from '../../components/picture-slider/picture-slider.component';
import type { Auction } from '../../model/auction';
import { firstProduct } from '../../providers/auction/auction-rules';
import { getFormattedPrice, getFormattedPriceNotRS } from '../../providers/common/money';
import { watchEnd } from '../../providers/live/end-watch';
import { ServerClock } from '../../providers/live/server-clock';

/**
 * One running auction on the list. Plain elements styled like the screen framework's card: a list of a
 * hundred cards would otherwise build four framework elements, each with a shadow root, per card.
 */
@Component({
  selector: 'app-auction-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AuctionClockComponent, PictureSliderComponent],
  templateUrl: './auction-card.component.html',
  styleUrl: './auction-card.component.scss',
})
export class AuctionCardComponent {
  /** The store's entry: a new record whenever its clock or bid range arrives. */
  readonly auction = input.required<Auction>();
  readonly signedIn = input(false);
  readonly opened = output<Auction>();

  protected readonly product = computed(() => firstProduct(this.auction()));
  protected readonly marketPrice = computed(() => getFormattedPrice(this.product()?.price));
  protected readonly participation = computed(() => {
    const auction = this.auction();
    return auction.isFree ? 'Grátis' : `TK ${getFormattedPriceNotRS(auction.bidPrice)}`;
  });

  /** Over by the server's word or by its clock: the card shows its finished form, with no bid button. */
  protected readonly ended = watchEnd(this.auction, inject(ServerClock));
  protected readonly winningPrice = computed(() =>
    getFormattedPrice(this.auction().result?.winningValue ?? 0),
  );

  protected open(): void {
    this.opened.emit(this.auction());
  }
}
