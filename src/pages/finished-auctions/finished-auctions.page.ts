import { Component, inject, type OnInit } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { type WonCard, wonCard } from './won-card';

/** The finished auctions the backend returns for the signed-in user, each with its winner. */
@Component({
  selector: 'page-finished-auctions',
  imports: [IonicModule],
  templateUrl: './finished-auctions.page.html',
  styleUrl: './finished-auctions.page.scss',
})
export class FinishedAuctionsPage implements OnInit {
  private readonly service = inject(AuctionServiceProvider);
  private readonly navigation = inject(NavigationService);

  myAuctions: WonCard[] = [];

  async ngOnInit(): Promise<void> {
    try {
      const reply = await this.service.getMyFinishedAuctions();
      const list = reply?.Content?.list;
      if (Array.isArray(list)) this.myAuctions = list.filter((r) => r && typeof r === 'object').map(wonCard);
    } catch {
      // A background load: the empty-list text stays.
    }
  }

  openDetail(card: WonCard): void {
    void this.navigation.openModal(Pages.FinishedAuctionsDetail, { auctionId: card.auctionId });
  }
}
