import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import { ClearInputLabelDirective } from '../../components/clear-input/clear-input-label.directive';
import { PlaceholderHintDirective } from '../../components/placeholder-hint/placeholder-hint.directive';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { User } from '../../model/user';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { nameDialog } from '../finished-auctions-detail/dialog-name';
import { resendConfirmation, sendForgotPassword } from './account-flows';
import { runSignIn } from './sign-in-flow';

/** The login dialog; it always closes without a result; openers read the sign-in state. */
@Component({
  selector: 'page-login',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    FormsModule,
    ClearInputLabelDirective,
    PlaceholderHintDirective,
    TitleBarComponent,
  ],
  templateUrl: './login.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;
  private readonly alerts = inject(AlertController);

  /**
   * Bound to the two entries; fields the user never typed into stay absent, so they are not sent.
   * Only typing writes it (the signed-in user lives in the account service), so it stays a plain record.
   */
  user: User = {};
  /** Once the address is known to be unconfirmed, the resend control stays for the dialog's life. */
  readonly showResend = signal(false);
  private readonly signingIn = new InFlight();
  private readonly resending = new InFlight();
  private readonly askingPassword = new InFlight();
  private readonly sendingPassword = new InFlight();

  ngOnInit(): void {
    nameDialog(this.modal, 'Login');
  }

  async onLogin(): Promise<void> {
    await this.signingIn.run(async () => {
      const outcome = await runSignIn({ auth: this.auth, ui: this.ui, close: () => this.close() }, this.user);
      if (outcome.kind === 'refused' && outcome.notConfirmed) this.showResend.set(true);
    });
  }

  async onResendEmailConfirmation(): Promise<void> {
    await this.resending.run(() =>
      resendConfirmation({ auth: this.auth, ui: this.ui }, this.user.login ?? ''),
    );
  }

  /** One dialog at a time, and one request for each "Enviar". */
  async getForgotPassword(): Promise<void> {
    await this.askingPassword.run(() => this.askForPassword());
  }

  private async askForPassword(): Promise<void> {
    const dialog = await this.alerts.create({
      header: 'Altere sua senha',
      subHeader: 'Digite seu e-mail cadastrado',
      inputs: [{ name: 'email', type: 'email', attributes: { 'aria-label': 'E-mail cadastrado' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Enviar',
          cssClass: 'alert-button-accent',
          handler: (data: { email?: string }) => {
            void this.sendingPassword.run(() =>
              sendForgotPassword({ auth: this.auth, ui: this.ui }, data?.email ?? ''),
            );
          },
        },
      ],
    });
    await dialog.present();
    await dialog.onDidDismiss();
  }

  /** The sign-up dialog opens over this one; when it closes, for whatever reason, this one closes too. */
  async onSignup(): Promise<void> {
    await this.nav.openModal(Pages.Signup);
    await this.close();
  }

  /** Closes this dialog itself, the way its title bar does. */
  close(): Promise<void> {
    return this.nav.closeDialog(this.modal);
  }
}
