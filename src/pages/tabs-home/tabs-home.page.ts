import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, type OnInit, type Type } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TABS, type TabEntry, visibleTabs } from '../../app/menu';
import { AuthServiceProvider } from '../../providers/auth/auth.service';

defineIonTabs();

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

  readonly roots = new Map<string, Type<unknown>>();
  readonly visited = new Set<string>([TABS[0].tab]);

  get tabs(): TabEntry[] {
    return visibleTabs(this.auth.userLogged);
  }

  async ngOnInit(): Promise<void> {
    await Promise.all(
      TABS.map(async (entry) => {
        this.roots.set(entry.tab, await entry.page());
      }),
    );
  }

  onTabChange(tab: string): void {
    this.visited.add(tab);
  }
}
