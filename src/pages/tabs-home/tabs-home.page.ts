import { Component, inject, type OnInit, type Type } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TABS, type TabEntry, visibleTabs } from '../../app/menu';
import { AuthServiceProvider } from '../../providers/auth/auth.service';

/**
 * The usual root screen: one stack per tab. A tab's root screen is created the first time the tab is
 * selected and kept afterwards; the tabs past the first follow the signed-in user.
 */
@Component({
  selector: 'page-tabs-home',
  imports: [IonicModule],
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
