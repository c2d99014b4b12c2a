import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { InFlight } from '../../app/in-flight';
import { UiService } from '../../app/ui.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import { PRIVACY_PATH, TERMS_PATH } from '../../model/rights';
import { InAppBrowser } from '../../platform/in-app-browser';
import { RightsServiceProvider } from '../../providers/rights/rights.service';
import { nameDialog } from '../finished-auctions-detail/dialog-name';
import { acceptTerms } from './terms-prompt-flow';

/** The role the dialog closes with once the new texts are accepted: nothing else closes it. */
export const ACCEPTED = 'accepted';

/** New versions of the terms and the privacy notice, accepted before anything else is done. */
@Component({
  selector: 'page-terms-prompt',
  imports: [IonButton, IonContent, IonHeader, TitleBarComponent],
  templateUrl: './terms-prompt.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './terms-prompt.page.scss',
})
export class TermsPromptPage implements OnInit {
  private readonly rights = inject(RightsServiceProvider);
  private readonly ui = inject(UiService);
  private readonly browser = inject(InAppBrowser);
  private readonly accepting = new InFlight();

  /** Set by the framework when the page is shown as a modal; must start undefined. */
  modal?: HTMLIonModalElement;

  ngOnInit(): void {
    nameDialog(this.modal, 'Termos atualizados');
    // The back key and the browser's Back may not step around the acceptance.
    if (this.modal) this.modal.canDismiss = async (_data, role) => role === ACCEPTED;
  }

  openTerms(): void {
    void this.browser.open(`${settings.siteUrl}${TERMS_PATH}`);
  }

  openPrivacy(): void {
    void this.browser.open(`${settings.siteUrl}${PRIVACY_PATH}`);
  }

  async accept(): Promise<void> {
    await this.accepting.run(async () => {
      if (await acceptTerms({ rights: this.rights, ui: this.ui })) await this.modal?.dismiss(true, ACCEPTED);
    });
  }
}
