import { ChangeDetectionStrategy, Component, Input, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import { settings } from '../../config/settings';
import { InAppBrowser } from '../../platform/in-app-browser';

/** The site's confirmation page for this link; the id goes in exactly as the link carried it. */
export function confirmationPageUrl(siteUrl: string, id: string): string {
  return `${siteUrl}email-confirmation/${id}`;
}

/**
 * Target of the confirmation link: the site does the confirming, so this screen only opens its page and
 * then stays empty under it until the user goes back.
 */
@Component({
  selector: 'page-confirmation-email',
  imports: [IonContent, IonHeader, TitleBarComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ion-header><app-title-bar start="back" title="Confirmação de e-mail" /></ion-header>
    <ion-content></ion-content>
  `,
})
export class ConfirmationEmailPage implements OnInit {
  private readonly browser = inject(InAppBrowser);

  /**
   * Set by the deep link that opened the screen, before the screen is first drawn, and never again; a
   * declared input, so that it arrives however the framework hands the link's parts over.
   */
  @Input() id = '';

  ngOnInit(): void {
    void this.browser.open(confirmationPageUrl(settings.siteUrl, this.id), { toolbar: true });
  }
}
