import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import { ClearInputLabelDirective } from '../../components/clear-input/clear-input-label.directive';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { User } from '../../model/user';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { runSignIn } from '../login/sign-in-flow';
import { canSubmit, register } from './signup-flow';

/** Registration, opened over the login dialog; a successful sign-up signs the new user in at once. */
@Component({
  selector: 'page-signup',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    FormsModule,
    ClearInputLabelDirective,
    TitleBarComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;

  user: User = {};
  /** The latest comparison of the two passwords; false until the first one. */
  passwordsEqual = false;
  private readonly saving = new InFlight();

  get canSave(): boolean {
    return canSubmit(this.user);
  }

  checkPasswords(): void {
    this.passwordsEqual = this.user.password === this.user.password_confirmation;
  }

  async onSave(): Promise<void> {
    await this.saving.run(async () => {
      const typedLogin = this.user.login;
      const typedPassword = this.user.password;
      const created = await register({ auth: this.auth, ui: this.ui }, this.user, this.passwordsEqual);
      if (!created) return;
      this.user = created;
      await this.onLogin(created.login ?? typedLogin, typedPassword);
    });
  }

  async onLogin(login: string | undefined, password: string | undefined): Promise<void> {
    const outcome = await runSignIn(
      { auth: this.auth, ui: this.ui, close: () => this.close() },
      { login, password },
      { copyEmailConfirmed: true },
    );
    if (outcome.kind === 'signedIn') this.user = outcome.user;
  }

  /** Closes this dialog itself, the way its title bar does. */
  close(): Promise<void> {
    return this.nav.closeDialog(this.modal);
  }
}
