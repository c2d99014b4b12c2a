import { Injectable, inject } from '@angular/core';
import { AuthServiceProvider } from '../providers/auth/auth.service';
import { type LinkedScreen, routeLink } from './deep-link-routes';
import { openLinkedScreen } from './linked-screen';
import { NavigationService } from './navigation.service';
import { Pages } from './pages';

/** Opens the screen an address of the app names: deep links, notifications and the notification list. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthServiceProvider);

  /** Any address that names no screen is ignored (false). */
  async openUrl(url: string): Promise<boolean> {
    const screen = routeLink(url);
    return screen ? this.open(screen) : false;
  }

  /** `animated: false` shows the screen at once: the address the app was opened at. */
  open(screen: LinkedScreen, opts?: { animated: false }): Promise<boolean> {
    return openLinkedScreen(screen, {
      hasToken: () => this.auth.hasToken(),
      signIn: async () => {
        await this.navigation.openModal(Pages.Login);
      },
      open: (linked) =>
        linked.form === 'root'
          ? this.navigation.setRoot(linked.page, linked.props, opts)
          : this.navigation.push(linked.page, linked.props, null, opts),
    });
  }
}
