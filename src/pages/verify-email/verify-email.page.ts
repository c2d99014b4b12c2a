import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { resendFromReminder } from './verify-email-flow';

/** Reminds a signed-in user to confirm the address and sends the confirmation e-mail again. */
@Component({
  selector: 'page-verify-email',
  imports: [IonButton, IonContent, IonHeader, TitleBarComponent],
  templateUrl: './verify-email.page.html',
  styleUrl: './verify-email.page.scss',
})
export class VerifyEmailPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly resending = new InFlight();

  async getReenviar(): Promise<void> {
    await this.resending.run(() =>
      resendFromReminder({ auth: this.auth, ui: this.ui }, this.auth.userLogged().login),
    );
  }
}
