/*
 * Shows the name and description of the auction's first product under a bar with a back action,
 * keeping the description's line breaks. It loads nothing itself and only reads the record it is
 * handed.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Auction } from '../../model/auction';

/** The full description of the auctioned product; the record comes from the detail screen. */
@Component({
  selector: 'page-auction-description',
  imports: [IonContent, IonHeader, TitleBarComponent],
  template: `
    <ion-header><app-title-bar start="back" title="Descrição" [centred]="true" /></ion-header>
    <ion-content class="ion-padding">
      <h2>{{ auction?.products?.[0]?.name }}</h2>
      <p class="description">{{ auction?.products?.[0]?.description }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  styles: `
    .description { white-space: pre-line; line-height: 1.5; }
  `,
})
export class AuctionDescriptionPage {
  /**
   * While this is undefined or its product list is empty, the template's optional chaining makes
   * the heading and paragraph render empty.
   */
  @Input() auction?: Auction;
}
