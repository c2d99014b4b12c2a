/*
 * Derives the texts and picture of the preview from the form value passed in, recomputing them
 * whenever the parent hands over a new one.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatLocal } from '../../shared/local-time';
import { formatReais, parseReais } from '../../shared/money';
import type { AuctionFormValue } from './auction-form-model';

/** The auction as the phone will show it: its card in the list and the top of its detail. */
@Component({
  selector: 'pc-auction-preview',
  templateUrl: './auction-preview.component.html',
  styleUrl: './auction-preview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuctionPreviewComponent {
  readonly value = input.required<AuctionFormValue>();
  protected readonly picture = computed(() => this.value().pictures[0] ?? null);
  protected readonly marketPrice = computed(() => formatReais(parseReais(this.value().price)));
  /**
   * A free auction shows "Grátis" even if a bid price is still typed in; an emptied bid price
   * shows as 0 Tokels.
   */
  protected readonly participation = computed(() => {
    const v = this.value();
    return v.isFree ? 'Grátis' : `${v.bidPrice ?? 0} Tokels`;
  });
  protected readonly ends = computed(() => formatLocal(this.value().endsAt));
}
