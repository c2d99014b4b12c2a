import { Component, Input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Auction } from '../../model/auction';

/** The full description of the auctioned product; the record comes from the detail screen. */
@Component({
  selector: 'page-auction-description',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button aria-label="Voltar" defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title class="ion-text-center">Descrição</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>{{ auction?.products?.[0]?.name }}</h2>
      <p class="description">{{ auction?.products?.[0]?.description }}</p>
    </ion-content>
  `,
  styles: `
    .description { white-space: pre-line; line-height: 1.5; }
  `,
})
export class AuctionDescriptionPage {
  @Input() auction?: Auction;
}
