import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, type OnInit, type Type } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TABS, type TabEntry, visibleTabs } from '../../app/menu';
import { PAGE_LOADERS } from '../../app/pages';
import { whenQuiet } from '../../app/when-quiet';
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
  styleUrl: './tabs-home.page.scss',
})
export class TabsHomePage implements OnInit {
  private readonly auth = inject(AuthServiceProvider);
  private readonly loaders = inject(PAGE_LOADERS);

  readonly roots = new Map<string, Type<unknown>>();
  readonly visited = new Set<string>([TABS[0].tab]);

  get tabs(): TabEntry[] {
    return visibleTabs(this.auth.userLogged());
  }

  /**
   * The first tab's screen is part of the first screen; the others are fetched once the page has gone
   * quiet, so that they never compete with the list's own requests, or at once when their tab is chosen.
   */
  async ngOnInit(): Promise<void> {
    await this.loadRoot(TABS[0]);
    await whenQuiet(OTHER_TABS_AFTER_MS);
    await Promise.all(TABS.slice(1).map((entry) => this.loadRoot(entry)));
  }

  async onTabChange(tab: string): Promise<void> {
    this.visited.add(tab);
    const entry = TABS.find((candidate) => candidate.tab === tab);
    if (entry) await this.loadRoot(entry);
  }

  private async loadRoot(entry: TabEntry): Promise<void> {
    if (!this.roots.has(entry.tab)) this.roots.set(entry.tab, await this.loaders[entry.page]());
  }
}
