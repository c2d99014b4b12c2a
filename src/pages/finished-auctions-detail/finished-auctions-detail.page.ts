import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { DateTextPipe } from '../../components/date-text/date-text.pipe';
import { PictureSliderComponent } from '../../components/picture-slider/picture-slider.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import type { FinishedAuctionDetail, Picture } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { firstProduct } from '../../providers/auction/auction-rules';
import { picturesOrNeutral } from '../../providers/auction/pictures';
import { type Verification, verifyAuction } from '../../providers/auction/transparency';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { nameDialog } from './dialog-name';

export const FINISHED_AUCTION_DIALOG_NAME = 'Leilão arrematado';

/** One finished auction: its winner, its last ten bids and the way to all of them. */
@Component({
  selector: 'page-finished-auctions-detail',
  imports: [
    IonButton,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    TitleBarComponent,
    PictureSliderComponent,
    DateTextPipe,
  ],
  templateUrl: './finished-auctions-detail.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './finished-auctions-detail.page.scss',
})
export class FinishedAuctionsDetailPage implements OnInit {
  private readonly service = inject(AuctionServiceProvider);
  private readonly navigation = inject(NavigationService);
  readonly common = inject(CommonServiceProvider);
  readonly product = firstProduct;

  @Input() auctionId?: number | string;

  readonly auction = signal<FinishedAuctionDetail | undefined>(undefined);
  readonly pictures = signal<Picture[]>([]);
  readonly lastBids = computed<FinishedAuctionDetail['last10Bids']>(() => {
    const bids = this.auction()?.last10Bids;
    return Array.isArray(bids) ? bids : [];
  });

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;
  readonly verification = signal<Verification | undefined>(undefined);
  readonly verifying = signal(false);
  readonly verifyFailed = signal(false);
  /** The site's page of the same record, for the whole list of bids. */
  readonly publicRecordUrl = computed(
    () => `${settings.siteUrl}transparencia/${this.auction()?.auctionId ?? ''}`,
  );

  async ngOnInit(): Promise<void> {
    nameDialog(this.modal, FINISHED_AUCTION_DIALOG_NAME);
    if (this.auctionId === undefined || this.auctionId === null || this.auctionId === '') return;
    try {
      const record = (await this.service.getFinishedAuctionDetail(this.auctionId))?.Content;
      if (!record || typeof record !== 'object') return;
      this.pictures.set(picturesOrNeutral(firstProduct(record)));
      this.auction.set(record);
    } catch {
      // A background load: the fixed texts stay without values.
    }
  }

  /** All bids need the record's id, so the button waits for the record. */
  async openAllBids(): Promise<void> {
    const auction = this.auction();
    if (!auction) return;
    await this.navigation.openModal(Pages.BidHistoryFinished, { auction });
  }

  /** Reads the public record and checks it here, on the phone, with the verifier's own rules. */
  async verifyResult(): Promise<void> {
    const auction = this.auction();
    if (!auction || this.verifying()) return;
    this.verifying.set(true);
    this.verifyFailed.set(false);
    try {
      const record = await this.service.getTransparency(auction.auctionId);
      if (!record) throw new Error('no record');
      this.verification.set(verifyAuction(record));
    } catch {
      this.verification.set(undefined);
      this.verifyFailed.set(true);
    } finally {
      this.verifying.set(false);
    }
  }
}
