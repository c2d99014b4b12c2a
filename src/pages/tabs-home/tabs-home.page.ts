import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  computed,
  inject,
  type OnInit,
  signal,
  type Type,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TABS, type TabEntry, visibleTabs } from '../../app/menu';
import { PAGE_LOADERS } from '../../app/pages';
import { afterNextPaint, whenQuiet, yieldToBrowser } from '../../app/when-quiet';
import { AuthServiceProvider } from '../../providers/auth/auth.service';

defineIonTabs();

/** How long after the first tab the other tabs' screens wait before they are fetched. */
export const OTHER_TABS_AFTER_MS = 2000;

/**
 * The usual root screen: one stack per tab. A tab's root screen is created the first time the tab is
 * selected and kept afterwards; the tabs past the first follow the signed-in user.
 */
@Component({
  selector: 'page-tabs-home',
  imports: [IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton],
  // ion-tabs is the plain element: its Angular wrapper brings the router outlet and every other
  // component with it, and the tabs here switch their own stacks without a router.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs-home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './tabs-home.page.scss',
})
export class TabsHomePage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly loaders = inject(PAGE_LOADERS);

  /** Each tab's root screen once its code has arrived; replaced as a whole so the template redraws. */
  readonly roots = signal<ReadonlyMap<string, Type<unknown>>>(new Map());
  /** The tabs whose stack has been created: a tab's screen is built the first time it is chosen. */
  readonly visited = signal<ReadonlySet<string>>(new Set([TABS[0].tab]));
  readonly tabs = computed<TabEntry[]>(() => visibleTabs(this.auth.userLogged()));
  /** False while the stack that opens this screen finishes its own task: the tab bar comes in the next. */
  readonly drawn = signal(false);

  /**
   * The start is cut into short tasks: the tab bar in one, the first tab's screen (part of the first
   * screen) once the bar is drawn. The others are fetched once the page has gone quiet, so that they
   * never compete with the list's own requests, or at once when their tab is chosen.
   */
  async ngOnInit(): Promise<void> {
    const first = this.loaders[TABS[0].page]();
    await yieldToBrowser();
    this.drawn.set(true);
    await afterNextPaint();
    await this.loadRoot(TABS[0], first);
    await whenQuiet(OTHER_TABS_AFTER_MS);
    await Promise.all(TABS.slice(1).map((entry) => this.loadRoot(entry)));
  }

  async onTabChange(tab: string): Promise<void> {
    if (!this.visited().has(tab)) this.visited.update((tabs) => new Set([...tabs, tab]));
    const entry = TABS.find((candidate) => candidate.tab === tab);
    if (entry) await this.loadRoot(entry);
  }

  private async loadRoot(entry: TabEntry, loading?: Promise<Type<unknown>>): Promise<void> {
    if (this.roots().has(entry.tab)) return;
    const root = await (loading ?? this.loaders[entry.page]());
    if (!this.roots().has(entry.tab)) this.roots.update((roots) => new Map([...roots, [entry.tab, root]]));
  }
}
