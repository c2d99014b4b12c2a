import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { anyOverlayShown, backAction, otherOverlayShown, visibleNav } from './back-button';
import { ModalsService } from './modals.service';
import { NavigationService } from './navigation.service';

/** Above every other handler: the menu may lie over the dialogs (opened from one), and closes first. */
const MENU_OVER_DIALOGS_PRIORITY = 102;
/** Above the framework's own overlay handler (100), so a modal with its own stack pops before closing. */
const MODAL_STACK_PRIORITY = 101;
/** Below the side menu's handler (99): with the menu closed, pop the visible stack. */
const STACK_PRIORITY = 1;

@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalsService);
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);

  bind(): void {
    this.platform.backButton.subscribeWithPriority(MENU_OVER_DIALOGS_PRIORITY, async (next) => {
      if (await this.menu.isOpen('main')) await this.menu.close('main');
      else next();
    });
    this.platform.backButton.subscribeWithPriority(MODAL_STACK_PRIORITY, async (next) => {
      const top = await this.modals.getTop();
      const nav = visibleNav(top, 'ion-nav');
      if (top && nav && !otherOverlayShown(document) && (await nav.canGoBack())) {
        await nav.pop();
        return;
      }
      next();
    });
    this.platform.backButton.subscribeWithPriority(STACK_PRIORITY, async () => {
      const main = this.navigation.main;
      const tabNav = visibleNav(document, 'ion-tab:not(.tab-hidden) ion-nav');
      const action = backAction({
        mainCanGoBack: await main.canGoBack(),
        tabCanGoBack: tabNav ? await tabNav.canGoBack() : false,
        overlayShown: anyOverlayShown(document),
      });
      if (action === 'pop-main') await main.pop();
      else if (action === 'pop-tab') await tabNav?.pop();
      else if (action === 'exit' && Capacitor.isNativePlatform()) await App.exitApp();
    });
  }
}
