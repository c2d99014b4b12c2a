import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular';

/** This screen shows its title bar only; its content comes later. */
@Component({
  selector: 'page-my-auctions',
  imports: [IonicModule],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button menu="main"></ion-menu-button></ion-buttons>
        <ion-title><img class="title-logo" src="assets/logo_branco.svg" alt="Pujaro" /></ion-title>
        <ion-buttons slot="end"><ion-menu-button menu="main"></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class MyAuctionsPage {}
