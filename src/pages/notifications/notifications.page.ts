/*
 * Shows the recent notifications and lets the user choose what reaches this device and the e-mail.
 * On start it launches four separate loads without waiting for them: the device's push state, the
 * choices per event, the list and the marketing consent. Each writes its own signals, so a slow or
 * failed one does not hold back the others. The toggle handlers share a pattern: send the change,
 * let the signal take the outcome, then set the switch from it, because the switch has already
 * moved under the user's finger.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LinkOpener } from '../../app/link-opener.service';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { NotificationEvent, NotificationPreferences, SentNotification } from '../../model/notification';
import { PushAdapter } from '../../platform/push';
import type { PushSupport } from '../../platform/web-push';
import { LiveService } from '../../providers/live/live.service';
import { BrowserPushService } from '../../providers/push/browser-push.service';
import { DEVICE_PUSH_NOTICES, type DevicePushState } from '../../providers/push/device-push';
import { PushServiceProvider } from '../../providers/push/push.service';
import { RightsServiceProvider } from '../../providers/rights/rights.service';
import {
  EVENT_ICONS,
  listedNotifications,
  NO_NOTIFICATIONS,
  NOTIFICATIONS_PAGE_SIZE,
  notificationDate,
} from './notification-list';
import {
  type Channel,
  changePreference,
  PREFERENCE_SAVE_FAILED,
  preferenceRows,
  readPreferences,
} from './preferences';

export const PREFERENCES_LOAD_FAILED = 'Não foi possível carregar as suas preferências.';

type ToggleChange = CustomEvent<{ checked: boolean }>;

/** The user's recent notifications, and which of them come to this device and to the e-mail. */
@Component({
  selector: 'page-notifications',
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonToggle,
    TitleBarComponent,
  ],
  templateUrl: './notifications.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements OnInit {
  private readonly service = inject(PushServiceProvider);
  private readonly browserPush = inject(BrowserPushService);
  private readonly links = inject(LinkOpener);
  private readonly destroyRef = inject(DestroyRef);
  private readonly phonePush = inject(PushAdapter);
  private readonly rights = inject(RightsServiceProvider);

  readonly icons = EVENT_ICONS;
  readonly dateOf = notificationDate;
  readonly emptyText = NO_NOTIFICATIONS;

  readonly support = signal<PushSupport | undefined>(undefined);
  readonly device = signal<DevicePushState>({ on: false, notice: null });
  readonly deviceBusy = signal(false);
  readonly deviceNotice = computed(() => {
    const notice = this.device().notice;
    return notice ? DEVICE_PUSH_NOTICES[notice] : '';
  });

  readonly preferences = signal<NotificationPreferences | undefined>(undefined);
  /**
   * Empty until the preferences are read, so no switch is drawn for a choice that is not yet
   * known.
   */
  readonly rows = computed(() => {
    const preferences = this.preferences();
    return preferences ? preferenceRows(preferences) : [];
  });
  readonly preferencesNotice = signal('');
  /** The marketing opt-in, apart from the notices above; undefined until read. */
  readonly marketing = signal<boolean | undefined>(undefined);
  readonly marketingNotice = signal('');

  /** Undefined until the first page has come. */
  readonly notifications = signal<SentNotification[] | undefined>(undefined);
  readonly notificationsFailed = signal(false);

  constructor() {
    // A notification written while the list is open joins it at once.
    const live = inject(LiveService);
    const seen = live.lastNotification();
    effect(() => {
      const latest = live.lastNotification();
      if (latest && latest !== seen && this.notifications() !== undefined) void this.loadNotifications();
    });
  }

  ngOnInit(): void {
    void this.loadDevice();
    // A first visit's worker takes the page over once it has installed: push is there from then on.
    this.destroyRef.onDestroy(this.browserPush.watchControl(() => void this.loadDevice()));
    void this.loadPreferences();
    void this.loadNotifications();
    void this.loadMarketing();
  }

  async loadMarketing(): Promise<void> {
    try {
      const consents = (await this.rights.consents())?.Content;
      // A reply without content sets nothing, so marketing stays undefined, which is not the same
      // as a refusal (false).
      if (consents) this.marketing.set(consents.marketing);
    } catch {
      this.marketingNotice.set(PREFERENCES_LOAD_FAILED);
    }
  }

  async toggleMarketing(change: ToggleChange): Promise<void> {
    const toggle = change.target as HTMLIonToggleElement | null;
    this.marketingNotice.set('');
    try {
      const saved = (await this.rights.updateConsents({ marketing: change.detail.checked }))?.Content;
      if (saved) this.marketing.set(saved.marketing);
    } catch {
      this.marketingNotice.set(PREFERENCE_SAVE_FAILED);
    }
    // On success the signal holds what the server stored, on failure what it held before. If
    // marketing was false, the user turns it on and the save fails, the signal is still false; as
    // it did not change, no binding would move the switch back, so it is set by hand.
    if (toggle) toggle.checked = this.marketing() ?? false;
  }

  loadDevice(): Promise<void> {
    const support = this.browserPush.support();
    this.support.set(support);
    if (support === 'unavailable') this.device.set({ on: false, notice: 'unavailable' });
    // Only 'web' has a state to ask the browser for. With any other answer the work is over here,
    // and the resolved promise lets callers wait in the same way.
    if (support !== 'web') return Promise.resolve();
    // This method runs again when a worker takes the page over, so an 'unavailable' notice from
    // the first run is cleared before the new state arrives.
    this.device.set({ on: false, notice: null });
    return this.browserPush.initial().then((state) => this.device.set(state));
  }

  async loadPreferences(): Promise<void> {
    try {
      this.preferences.set(readPreferences((await this.service.getPreferences())?.Content));
    } catch {
      this.preferencesNotice.set(PREFERENCES_LOAD_FAILED);
    }
  }

  async loadNotifications(): Promise<void> {
    try {
      // Asks for the first page and replaces the whole list instead of appending, so loading again
      // cannot repeat entries. If the request fails, the list already shown stays.
      const reply = await this.service.getNotifications(NOTIFICATIONS_PAGE_SIZE, 0);
      this.notifications.set(listedNotifications(reply?.Content));
    } catch {
      this.notificationsFailed.set(true);
    }
  }

  /** The switch shows the outcome, not the tap: a refusal or a failure puts it back. */
  async toggleDevice(event: ToggleChange): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    // One change at a time: a tap that comes while turnOn or turnOff is still running starts no
    // second one.
    if (this.deviceBusy()) return;
    this.deviceBusy.set(true);
    try {
      const next = event.detail.checked ? await this.browserPush.turnOn() : await this.browserPush.turnOff();
      this.device.set(next);
      if (toggle) toggle.checked = next.on;
    } finally {
      // In the finally block so that a rejected turnOn or turnOff also frees the switch; otherwise
      // deviceBusy would stay true and later taps would be ignored.
      this.deviceBusy.set(false);
    }
  }

  async toggleChoice(event: NotificationEvent, channel: Channel, change: ToggleChange): Promise<void> {
    // Taken before the change, since this is the record changePreference shows again if the save
    // fails. Without a loaded record there is nothing to change or go back to.
    const shown = this.preferences();
    if (!shown) return;
    const toggle = change.target as HTMLIonToggleElement | null;
    this.preferencesNotice.set('');
    // On the phone the system's question comes when a notification is first turned on, never at start.
    if (channel === 'push' && change.detail.checked && this.support() === 'native')
      void this.phonePush.requestPermission();
    const saved = await changePreference(
      shown,
      { event, channel, value: change.detail.checked },
      {
        show: (preferences) => this.preferences.set(preferences),
        save: async (preferences) => (await this.service.putPreferences(preferences))?.Content,
      },
    );
    if (!saved) this.preferencesNotice.set(PREFERENCE_SAVE_FAILED);
    // By now the signal holds the final record. If won.email was true and turning it off fails,
    // changePreference has shown the old record again, so the switch returns to true.
    if (toggle) toggle.checked = this.preferences()?.[event][channel] ?? false;
  }

  open(entry: SentNotification): Promise<boolean> {
    return this.links.openUrl(entry.url);
  }
}
