import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  inject,
  ViewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { type User, VISITOR_NAME } from '../model/user';
import { DeepLinkSource } from '../platform/deep-links';
import { DeviceChrome } from '../platform/device-chrome';
import { OfflineCopy } from '../platform/offline-copy';
import { openedNotificationLink, PushAdapter } from '../platform/push';
import { RatePromptAdapter } from '../platform/rate-prompt';
import { KeyValueStorage } from '../platform/storage';
import { AuctionServiceProvider } from '../providers/auction/auction.service';
import { AuthServiceProvider } from '../providers/auth/auth.service';
import { LiveService } from '../providers/live/live.service';
import { bootScreenGone, removeBootScreenOnceShown } from './boot-screen';
import { startLink } from './deep-link-routes';
import { HardwareBackService } from './hardware-back.service';
import { LinkOpener } from './link-opener.service';
import { carregaPage, greeting, hasUserId, type MenuEntry, visibleEntries } from './menu';
import { freeScreensWhenNoOverlay } from './modal-layers';
import { NavigationService } from './navigation.service';
import { Pages } from './pages';
import { ScreenOrder } from './screen-order.service';
import { SideMenuSlot } from './side-menu-slot';
import { getUserData, runStartup, TUTORIAL_KEY } from './startup';
import { WebHistoryService } from './web-history.service';
import { whenQuiet, yieldToBrowser } from './when-quiet';

/** How long after the first screen the side menu waits at most for a quiet moment to be created. */
export const MENU_AFTER_FIRST_SCREEN_LIMIT_MS = 1000;

export const DEFAULT_AVATAR = 'assets/imgs/avatar.svg';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './app.component.scss',
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavigationService);
  private readonly auth = inject(AuthServiceProvider);
  private readonly storage = inject(KeyValueStorage);
  private readonly push = inject(PushAdapter);
  private readonly ratePrompt = inject(RatePromptAdapter);
  private readonly deepLinks = inject(DeepLinkSource);
  private readonly deviceChrome = inject(DeviceChrome);
  private readonly hardwareBack = inject(HardwareBackService);
  private readonly webHistory = inject(WebHistoryService);
  private readonly offlineCopy = inject(OfflineCopy);
  private readonly order = inject(ScreenOrder);
  private readonly auctions = inject(AuctionServiceProvider);
  private readonly links = inject(LinkOpener);
  private readonly injector = inject(Injector);
  private readonly live = inject(LiveService);
  protected readonly menuSlot = inject(SideMenuSlot);

  @ViewChild('mainNav', { static: true }) mainNav!: IonNav;

  pages: MenuEntry[] = [];
  pages2: MenuEntry[] = [];
  readonly defaultAvatar = DEFAULT_AVATAR;

  constructor() {
    this.carregaPage();
  }

  get user(): User {
    return this.auth.userLogged();
  }

  get signedIn(): boolean {
    return hasUserId(this.auth.userLogged());
  }

  get greeting(): string {
    return greeting(this.auth.userLogged());
  }

  get shownPages(): MenuEntry[] {
    return visibleEntries(this.pages, this.auth.userLogged());
  }

  get shownPages2(): MenuEntry[] {
    return visibleEntries(this.pages2, this.auth.userLogged());
  }

  ngAfterViewInit(): void {
    this.navigation.attachMain(this.mainNav);
    this.hardwareBack.bind();
    this.webHistory.bind();
    this.offlineCopy.watch();
    freeScreensWhenNoOverlay();
    void bootScreenGone()
      .then(() => whenQuiet(0, MENU_AFTER_FIRST_SCREEN_LIMIT_MS))
      .then(() => this.menuSlot.wanted.set(true));
    // The stream opens once the first screen is on its way: it is no part of what the user waits for.
    void this.start().finally(() => this.live.start());
  }

  /** The launch sequence; public so that it can be driven step by step. */
  start(): Promise<void> {
    this.linkedScreenFirst();
    return runStartup({
      platformReady: () => this.platform.ready(),
      prepareDeviceChrome: () => this.deviceChrome.prepare(),
      readTutorialFlag: () => this.storage.get(TUTORIAL_KEY),
      // The first root is built in a task of its own, not at the end of the app's start, and is set
      // without a transition: the start-up screen covers it, and animating it was one long task
      // before the list could show.
      setRoot: (page) =>
        yieldToBrowser()
          .then(() => this.navigation.setRoot(Pages[page], undefined, { animated: false }))
          .finally(() => void removeBootScreenOnceShown()),
      listenDeepLinks: () => {
        const linked = startLink();
        // The screen the app was opened at is shown at once, as the first root is.
        if (linked) void this.links.open(linked, { animated: false });
        this.deepLinks.listen((url) => void this.openLink(url));
      },
      getUserData: () => this.getUserData(),
      onNotification: () => this.onNotification(),
      armRatePrompt: () => this.ratePrompt.armAtStartup(),
    });
  }

  /**
   * Opened at a screen's address, that screen is what the visitor waits for (its code is already
   * loading, since before the boot): the list under it holds its requests until the screen has its
   * record. Otherwise the list's first page is asked at once.
   */
  private linkedScreenFirst(): void {
    const match = startLink();
    if (!match) {
      // The list is what the visitor waits for: its first page is asked while its screens load.
      this.auctions.prefetchFirstPage();
      return;
    }
    if (match.page === Pages.AuctionDetail) this.order.hold();
  }

  async getUserData(): Promise<void> {
    await getUserData({
      hasToken: () => this.auth.hasToken(),
      myDataUser: () => this.auth.myDataUser(),
      currentUser: () => this.auth.userLogged(),
      setUser: (user) => {
        this.auth.setUser(user);
      },
      onNotification: () => this.onNotification(),
    });
    await this.askTermsWhenDue();
  }

  /**
   * A signed-in user whose last acceptance is of older texts accepts the new ones before anything else:
   * the dialog closes only on the acceptance. Its code loads only when it is due.
   */
  private async askTermsWhenDue(): Promise<void> {
    if (this.auth.userLogged().authenticated !== true) return;
    const { RightsServiceProvider } = await import('../providers/rights/rights.service');
    const { termsDue } = await import('../pages/terms-prompt/terms-prompt-flow');
    if (await termsDue(this.injector.get(RightsServiceProvider)))
      void this.navigation.openModal(Pages.TermsPrompt);
  }

  /** An opened notification shows the screen it names (through the login when that screen needs it). */
  async onNotification(): Promise<void> {
    await this.push.register(this.auth.userLogged().id, (opened) => {
      const url = openedNotificationLink(opened);
      if (url) void this.openLink(url);
    });
  }

  /** A link that matches a route opens its screen; any other link is ignored. */
  async openLink(url: string): Promise<void> {
    await this.links.openUrl(url);
  }

  carregaPage(): void {
    const { pages, pages2 } = carregaPage();
    this.pages = pages;
    this.pages2 = pages2;
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close('main');
    await this.navigation.setRoot(entry.component);
  }

  async accessOrLogin(): Promise<void> {
    if (await this.auth.hasToken()) await this.navigation.setRoot(Pages.Profile);
    else this.openLogin();
  }

  openLogin(): void {
    void this.navigation.openModal(Pages.Login);
  }

  async onLogout(): Promise<void> {
    await this.menu.close('main');
    await this.forgetBrowserPush();
    await this.auth.logout();
    this.auth.setUser({ name: VISITOR_NAME });
    await this.navigation.setRoot(Pages.TabsHome);
  }

  /**
   * While the token still holds: the next person at this browser must not get this user's pushes. Its
   * code comes only when someone signs out, so that the first screen does not carry it.
   */
  private async forgetBrowserPush(): Promise<void> {
    try {
      const { BrowserPushService } = await import('../providers/push/browser-push.service');
      await this.injector.get(BrowserPushService).forgetOnSignOut();
    } catch {
      // Unreachable server or code: the sign-out goes on; the server drops a subscription the push
      // service reports gone.
    }
  }

  closeMenu(): void {
    void this.menu.close('main');
  }
}
