/*
 * Shows the user's record and writes changes back one property at a time. The record lives in a
 * single signal: it is filled first from the stored copy, then from the loaded one, and replaced
 * whole after each successful update. Text edits and a new photo end in the same update call, the
 * photo by way of its uploaded URL. The data download and the account deletion run through one
 * shared in-flight guard, and a successful deletion clears the session before leaving for the home
 * tabs.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { InFlight } from '../../app/in-flight';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import { PRIVACY_PATH } from '../../model/rights';
import { type User, VISITOR_NAME } from '../../model/user';
import { CameraAdapter } from '../../platform/camera';
import { FileSaveAdapter } from '../../platform/file-save';
import { InAppBrowser } from '../../platform/in-app-browser';
import { RatePromptAdapter } from '../../platform/rate-prompt';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { FileServiceProvider } from '../../providers/file/file.service';
import { RightsServiceProvider } from '../../providers/rights/rights.service';
import {
  balanceLost,
  balanceToLose,
  DELETION_STATEMENT,
  deleteMyAccount,
  downloadMyData,
} from './account-rights';
import { loadProfile, updateProfile, uploadPhoto } from './profile-flow';
import {
  addressLines,
  isLineMissing,
  lineText,
  lineValue,
  type ProfileLine,
  personalLines,
} from './profile-lines';
import { formatZipCode, zipCodeForEditing } from './zip-code';

export const PLACEHOLDER_PHOTO = 'assets/imgs/icon-person.svg';

/** The signed-in user's data, changed one property at a time, with the profile photo. */
@Component({
  selector: 'page-profile',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    TitleBarComponent,
  ],
  templateUrl: './profile.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraAdapter);
  private readonly files = inject(FileServiceProvider);
  private readonly ratePrompt = inject(RatePromptAdapter);
  private readonly rights = inject(RightsServiceProvider);
  private readonly savedFiles = inject(FileSaveAdapter);
  private readonly browser = inject(InAppBrowser);
  /**
   * Shared by downloadData and deleteAccount, so both requests pass through the same instance; two
   * separate ones could not know of each other.
   */
  private readonly rightsBusy = new InFlight();

  /**
   * Starts as an empty object rather than null, so lines can be read from it before any record has
   * arrived. Updates replace the whole object, which is what makes the signal notify.
   */
  readonly user = signal<User>({});
  readonly sections = [
    { title: 'Dados pessoais', lines: personalLines },
    { title: 'Endereço', lines: addressLines },
  ];
  /**
   * Held as fields because a template can reach only members of its component, not imports of the
   * module.
   */
  readonly lineText = lineText;
  readonly isLineMissing = isLineMissing;
  readonly placeholderPhoto = PLACEHOLDER_PHOTO;

  /** The banner follows the signed-in user, not the record on this screen. */
  readonly showUnconfirmed = computed(() => {
    const signedIn = this.auth.userLogged();
    // Both tests are strict: a missing emailConfirmed counts as unconfirmed and shows the banner,
    // while a missing authenticated hides it.
    return signedIn.authenticated === true && signedIn.emailConfirmed !== true;
  });

  ngOnInit(): void {
    void this.getMyData();
  }

  /**
   * The stored record goes up first so the screen has content while loadProfile is running. Either
   * step may yield nothing, and then whatever is already shown stays; the order matters, since the
   * stored copy set last would cover the fresh one.
   */
  async getMyData(): Promise<void> {
    const stored = await this.auth.storedUser();
    if (stored) this.user.set(stored);
    const fresh = await loadProfile({ auth: this.auth, ui: this.ui });
    if (fresh) this.user.set(fresh);
  }

  getConfirmationEmail(): void {
    void this.nav.openModal(Pages.VerifyEmail);
  }

  async getPrepareUpdate(line: ProfileLine): Promise<void> {
    const property = line.property;
    // A line without a property has nothing to send an update for, so no dialog opens for it.
    if (!property) return;
    const current = lineValue(this.user(), line);
    // Only the zip code is converted, in both directions: a stored "12.345-678" is offered as
    // "12345678", and the handler below turns the typed digits back into "12.345-678" before
    // sending. Other values are offered and sent as they are.
    const offered = property === 'ZipCode' ? zipCodeForEditing(current) : current;
    const field = fieldName(line);
    const dialog = await this.alerts.create({
      header: 'Alterar informações',
      // The field being changed, named above its input and for the reader on the input itself.
      subHeader: field,
      inputs: [
        {
          name: 'value',
          type: 'text',
          value: offered,
          placeholder: field,
          attributes: { 'aria-label': field },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Alterar',
          // Returns nothing, which lets Ionic close the alert; the update hangs on the dismissal
          // promise instead of being awaited here. It can refer to the dialog constant because a
          // button can be pressed only after create has resolved.
          handler: (data: { value?: string }) => {
            const typed = data?.value ?? '';
            // Sent once this alert has gone: a progress or failure alert shown while it is still
            // leaving left the screen hidden from screen readers after both had closed.
            void dialog
              .onDidDismiss()
              .then(() =>
                this.getUpdateUser(property, property === 'ZipCode' ? formatZipCode(typed) : typed),
              );
          },
        },
      ],
    });
    await dialog.present();
  }

  /**
   * The record is replaced by the one updateProfile resolves to, not patched with the typed value.
   * When it resolves to nothing, the screen keeps the previous record.
   */
  async getUpdateUser(property: string, value: string): Promise<void> {
    const updated = await updateProfile({ auth: this.auth, ui: this.ui }, property, value);
    if (updated) this.user.set(updated);
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Escolha:',
      buttons: [
        { text: 'Tirar foto', icon: 'camera', handler: () => void this.cameraPhoto() },
        { text: 'Escolher na galeria', icon: 'image', handler: () => void this.selectPhoto() },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  cameraPhoto(): Promise<void> {
    return this.setPhoto('camera');
  }

  selectPhoto(): Promise<void> {
    return this.setPhoto('photos');
  }

  /**
   * The upload yields only a URL, which is then saved as the UrlImgProfile property through the
   * ordinary update, so the new photo reaches the screen with the returned record. Without a URL
   * no update is sent.
   */
  private async setPhoto(source: 'camera' | 'photos'): Promise<void> {
    const url = await uploadPhoto({ ui: this.ui, camera: this.camera, files: this.files }, source);
    if (url) await this.getUpdateUser('UrlImgProfile', url);
  }

  async showRatePrompt(): Promise<void> {
    await this.ratePrompt.promptNow();
  }

  openPrivacy(): void {
    // The two parts are joined with no separator, so the slash between them has to come from one
    // of the constants.
    void this.browser.open(`${settings.siteUrl}${PRIVACY_PATH}`);
  }

  async downloadData(): Promise<void> {
    await this.rightsBusy.run(() =>
      downloadMyData({ rights: this.rights, ui: this.ui, files: this.savedFiles }),
    );
  }

  /** The plain statement with the balance lost, and the password that confirms it. */
  async confirmDeletion(): Promise<void> {
    // Read before the alert is built, because the amount lost is part of its text and must be in
    // view before the password is entered.
    const balance = await balanceToLose(this.auth);
    const dialog = await this.alerts.create({
      header: 'Excluir minha conta',
      subHeader: balanceLost(balance),
      message: DELETION_STATEMENT,
      cssClass: 'delete-account-alert',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: 'Senha',
          attributes: { 'aria-label': 'Senha', autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Excluir conta',
          role: 'destructive',
          // Opens the way to deletion only from the destructive button; cancelling never gets
          // here. A missing password is passed on as an empty string, not stopped at this point.
          handler: (data: { password?: string }) => {
            void this.deleteAccount(data?.password ?? '');
          },
        },
      ],
    });
    await dialog.present();
  }

  private async deleteAccount(password: string): Promise<void> {
    await this.rightsBusy.run(async () => {
      const deleted = await deleteMyAccount(
        {
          rights: this.rights,
          ui: this.ui,
          // Handed over as a callback, so deleteMyAccount decides when the session is cleared. The
          // token and the stored user go first, each awaited, and then the user in memory becomes
          // a visitor with no authenticated flag, which also keeps the unconfirmed banner hidden.
          forget: async () => {
            await this.auth.forgetToken();
            await this.auth.forgetStoredUser();
            this.auth.setUser({ name: VISITOR_NAME });
          },
        },
        password,
      );
      // Still inside the guarded run, so the run lasts until navigation has finished. Without a
      // successful deletion the user stays on this page.
      if (deleted) await this.nav.setRoot(Pages.TabsHome);
    });
  }
}

/** "Nickname:" names the field "Nickname" in the edit dialog. */
export const fieldName = (line: ProfileLine) => line.label.replace(/:$/, '');
