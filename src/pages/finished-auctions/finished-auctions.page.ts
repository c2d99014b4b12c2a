/*
 * Loads the signed-in user's finished auctions once, when the page opens, and turns each record
 * into a flat card the template can print directly. Tapping a card opens the detail modal, which
 * receives only the auction id and loads its own record.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { type WonCard, wonCard } from './won-card';

/** The finished auctions the backend returns for the signed-in user, each with its winner. */
@Component({
  selector: 'page-finished-auctions',
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    TitleBarComponent,
  ],
  templateUrl: './finished-auctions.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './finished-auctions.page.scss',
})
export class FinishedAuctionsPage implements OnInit {
  private readonly service = inject(AuctionServiceProvider);
  private readonly navigation = inject(NavigationService);

  /**
   * Stays empty while loading, after a failure and after a reply without a list, so these cases
   * look the same on screen.
   */
  readonly myAuctions = signal<WonCard[]>([]);

  async ngOnInit(): Promise<void> {
    try {
      const reply = await this.service.getMyFinishedAuctions();
      const list = reply?.Content?.list;
      // Null and non-object entries go first because `wonCard` reads `record.id` unguarded: a
      // single null would throw into the catch below and lose the whole list. The cards keep the
      // order of the reply.
      if (Array.isArray(list))
        this.myAuctions.set(list.filter((r) => r && typeof r === 'object').map(wonCard));
    } catch {
      // A background load: the empty-list text stays.
    }
  }

  openDetail(card: WonCard): void {
    void this.navigation.openModal(Pages.FinishedAuctionsDetail, { auctionId: card.auctionId });
  }
}
