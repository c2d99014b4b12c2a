import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import { ClearInputLabelDirective } from '../../components/clear-input/clear-input-label.directive';
import { PlaceholderHintDirective } from '../../components/placeholder-hint/placeholder-hint.directive';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import type { User } from '../../model/user';
import { InAppBrowser } from '../../platform/in-app-browser';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { nameDialog } from '../finished-auctions-detail/dialog-name';
import { runSignIn } from '../login/sign-in-flow';
import { canSubmit, register } from './signup-flow';

/** Registration, opened over the login dialog; a successful sign-up signs the new user in at once. */
@Component({
  selector: 'page-signup',
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    FormsModule,
    ClearInputLabelDirective,
    PlaceholderHintDirective,
    TitleBarComponent,
  ],
  templateUrl: './signup.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './signup.page.scss',
})
export class SignupPage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);
  private readonly browser = inject(InAppBrowser);

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;

  /** What the entries show: what was typed, then the created account once the backend has it. */
  readonly user = signal<User>({});
  /** The latest comparison of the two passwords; false until the first one. */
  readonly passwordsEqual = signal(false);
  readonly canSave = computed(() => canSubmit(this.user()));
  private readonly saving = new InFlight();

  ngOnInit(): void {
    nameDialog(this.modal, 'Cadastro');
  }

  /** One entry typed into; the record is replaced, so everything reading it redraws. */
  edit(fields: Partial<User>): void {
    this.user.update((user) => ({ ...user, ...fields }));
  }

  /** The texts open over the dialog; the box keeps its state. */
  openText(event: Event, path: 'termos' | 'privacidade'): void {
    event.preventDefault();
    void this.browser.open(`${settings.siteUrl}${path}`);
  }

  checkPasswords(): void {
    const { password, password_confirmation } = this.user();
    this.passwordsEqual.set(password === password_confirmation);
  }

  async onSave(): Promise<void> {
    await this.saving.run(async () => {
      const typed = this.user();
      const created = await register({ auth: this.auth, ui: this.ui }, typed, this.passwordsEqual());
      if (!created) return;
      this.user.set(created);
      await this.onLogin(created.login ?? typed.login, typed.password);
    });
  }

  /** On success the dialog closes; on a refusal it stays with the created account's values. */
  async onLogin(login: string | undefined, password: string | undefined): Promise<void> {
    await runSignIn(
      { auth: this.auth, ui: this.ui, close: () => this.close() },
      { login, password },
      { copyEmailConfirmed: true },
    );
  }

  /** Closes this dialog itself, the way its title bar does. */
  close(): Promise<void> {
    return this.nav.closeDialog(this.modal);
  }
}
