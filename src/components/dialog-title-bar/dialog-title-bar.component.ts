import { Component, EventEmitter, inject, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../app/navigation.service';

/**
 * The title bar of a dialog opened from the results screens: the menu on the left (it closes the
 * dialogs first, or the menu would open behind them) and the close button on the right.
 */
@Component({
  selector: 'app-dialog-title-bar',
  imports: [IonButton, IonButtons, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button (click)="openMenu()" aria-label="Menu"><ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon></ion-button>
      </ion-buttons>
      <ion-title><img class="title-logo" src="assets/logo_branco.svg" alt="Pujaro" /></ion-title>
      <ion-buttons slot="end">
        <ion-button (click)="closed.emit()" aria-label="Fechar"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class DialogTitleBarComponent {
  private readonly navigation = inject(NavigationService);
  @Output() readonly closed = new EventEmitter<void>();

  openMenu(): Promise<void> {
    return this.navigation.openMenuFromDialog();
  }
}
