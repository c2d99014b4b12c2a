import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { nameDialog } from '../finished-auctions-detail/dialog-name';
import { resendFromReminder } from './verify-email-flow';

/** Reminds a signed-in user to confirm the address and sends the confirmation e-mail again. */
@Component({
  selector: 'page-verify-email',
  imports: [IonButton, IonContent, IonHeader, TitleBarComponent],
  templateUrl: './verify-email.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './verify-email.page.scss',
})
export class VerifyEmailPage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly resending = new InFlight();

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;

  ngOnInit(): void {
    nameDialog(this.modal, 'E-mail não confirmado');
  }

  async getReenviar(): Promise<void> {
    await this.resending.run(() =>
      resendFromReminder({ auth: this.auth, ui: this.ui }, this.auth.userLogged().login),
    );
  }
}
