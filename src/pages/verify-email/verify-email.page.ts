import { Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { nameDialog } from '../finished-auctions-detail/dialog-name';
import { resendFromReminder } from './verify-email-flow';

/** Reminds a signed-in user to confirm the address and sends the confirmation e-mail again. */
@Component({
  selector: 'page-verify-email',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './verify-email.page.html',
  styleUrl: './verify-email.page.scss',
})
export class VerifyEmailPage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;
  private readonly resending = new InFlight();

  ngOnInit(): void {
    nameDialog(this.modal, 'E-mail não confirmado');
  }

  async getReenviar(): Promise<void> {
    await this.resending.run(() =>
      resendFromReminder({ auth: this.auth, ui: this.ui }, this.auth.userLogged().login),
    );
  }

  /**
   * Closes this dialog through its own modal, which the framework hands to the page: "the top modal"
   * can still be a dialog that is in the middle of closing.
   */
  async close(): Promise<void> {
    if (this.modal) await this.modal.dismiss();
    else await this.nav.closeModal();
  }
}
