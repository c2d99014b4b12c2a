import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { CountdownComponent } from '../../components/countdown/countdown.component';
import { DoughnutChartComponent } from '../../components/doughnut-chart/doughnut-chart.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Auction, DashboardAuction } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { fetchTimerFields } from '../../providers/auction/auction-loading';
import { firstProduct, keepingLiveFields } from '../../providers/auction/auction-rules';
import { BalanceStore } from '../../providers/auth/balance.store';
import { CommonServiceProvider } from '../../providers/common/common.service';
import { watchEnds } from '../../providers/live/end-watch';
import { ServerClock } from '../../providers/live/server-clock';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import { monthlySummary, type SummaryLine } from '../../providers/protection/protection-texts';
import {
  bidRange,
  type CategoryGroup,
  chartSeries,
  dashboardCard,
  dashboardClock,
  groupByCategory,
} from './dashboard-rules';

/** The signed-in user's dashboard: the balance, a chart of the running auctions bid on, and their cards. */
@Component({
  selector: 'page-my-auctions',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    CountdownComponent,
    DoughnutChartComponent,
    TitleBarComponent,
  ],
  templateUrl: './my-auctions.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './my-auctions.page.scss',
})
export class MyAuctionsPage implements OnInit {
  private readonly service = inject(AuctionServiceProvider);
  private readonly store = inject(AuctionStore);
  private readonly protection = inject(ProtectionServiceProvider);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  readonly common = inject(CommonServiceProvider);
  readonly product = firstProduct;
  readonly clockOf = dashboardClock;
  readonly rangeOf = bidRange;

  private readonly ids = signal<number[]>([]);
  /** The cards, each the store's live entry of its auction: clocks and bids elsewhere show here too. */
  readonly myAuctions = computed(() =>
    this.ids().flatMap((id) => {
      const entry = this.store.entry(id)();
      return entry ? [entry] : [];
    }),
  );
  private readonly balances = inject(BalanceStore);
  /** The app's one balance, zero until it arrives; the live stream keeps it current. */
  readonly currentBalance = computed(() => this.balances.balance() ?? 0);
  /** Whether a card's auction is over (by the server's word or clock): it then offers no bid. */
  readonly isEnded = watchEnds(this.myAuctions, inject(ServerClock));
  readonly doughnutChart = signal<CategoryGroup[]>([]);
  readonly doughnutChartLabels = signal<string[]>([]);
  /** Three zeros until the auctions have arrived (the empty-state text shows meanwhile). */
  readonly doughnutChartData = signal<number[]>([0, 0, 0]);
  /** This month's spending beside the limits; empty until (or unless) the protection arrives. */
  readonly monthLines = signal<SummaryLine[]>([]);

  ngOnInit(): void {
    // None of the three is awaited, so a slow balance does not hold back the cards.
    void this.loadAuctions();
    void this.loadBalance();
    void this.loadMonth();
  }

  openResponsibleGaming(): void {
    void this.navigation.push(Pages.ResponsibleGaming, undefined, this.nav);
  }

  openRecharge(): void {
    void this.navigation.push(Pages.Payment, undefined, this.nav);
  }

  openAuction(auction: Auction): void {
    void this.navigation.openModal(Pages.AuctionDetail, { auction }, { ownStack: true });
  }

  /** Resolves once the cards and the chart are set; the clocks keep arriving afterwards. */
  async loadAuctions(): Promise<void> {
    let auctions: DashboardAuction[];
    try {
      const reply = await this.service.getMyAuctions();
      // A reply without a list counts as no auctions. Unlike a failed request, it continues below
      // and replaces the chart's three zeros with an empty list.
      auctions = Array.isArray(reply?.Content) ? reply.Content : [];
    } catch {
      return; // the empty-state text stays
    }
    const cards = auctions.map(dashboardCard);
    // Puts the records in the store before their ids are published, or the computed list would
    // find no entries for new auctions. An earlier entry's live fields are carried over: a card
    // that stood at 31 hours keeps showing that until its own reply comes.
    for (const card of cards) this.store.put(keepingLiveFields(card, this.store.entry(card.id)()));
    this.ids.set(cards.map((card) => card.id));
    // One server-time request per auction, all sent at once: each reply patches only its own card's clock.
    for (const card of cards) {
      void fetchTimerFields(this.service, () => card.auctionTimeEnd).then((fields) => {
        // Without usable fields nothing is patched, so the card keeps the clock it had, or none.
        if (fields) this.store.patch(card.id, fields);
      });
    }
    // Counted once from the loaded cards; later patches to the store do not regroup the chart.
    // Casa, Games, Casa gives the labels Casa and Games with the values 2 and 1.
    const groups = groupByCategory(cards);
    this.doughnutChart.set(groups);
    const series = chartSeries(groups);
    this.doughnutChartLabels.set(series.labels);
    this.doughnutChartData.set(series.data);
  }

  private async loadMonth(): Promise<void> {
    try {
      // Both the request and the building of the lines lie inside the try, so an error in either
      // leaves the list empty.
      this.monthLines.set(monthlySummary(await this.protection.getProtection()));
    } catch {
      // the month's section stays hidden
    }
  }

  private loadBalance(): Promise<void> {
    // A failure leaves the balance at zero.
    return this.balances.refresh();
  }
}
