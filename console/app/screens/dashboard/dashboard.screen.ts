/*
 * Shows the dashboard figures as a grid of linked tiles. The constructor makes one request; its
 * answer goes into a signal from which the tiles are computed, and a failure goes into the error
 * signal shown above the grid. Nothing refreshes the figures while the screen stays open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { Dashboard } from '../../api/models';
import { dashboardTiles } from './dashboard-tiles';

@Component({
  selector: 'pc-dashboard',
  imports: [MatCardModule, RouterLink],
  template: `
    <div class="screen-header"><h1>Painel</h1></div>
    @if (error()) {
      <p class="error-text" role="alert">{{ error() }}</p>
    }
    <ul class="tiles">
      @for (tile of tiles(); track tile.label) {
        <li>
          <a class="tile" [routerLink]="tile.link" [queryParams]="tile.query">
            <span class="value">{{ tile.value }}</span>
            <span class="label">{{ tile.label }}</span>
          </a>
        </li>
      }
    </ul>
  `,
  styles: `
    .tiles { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 16px; }
    .tile { display: flex; flex-direction: column; gap: 4px; padding: 20px; border-radius: 12px; text-decoration: none;
      background: var(--mat-sys-surface-container); color: var(--mat-sys-on-surface); border: 1px solid var(--mat-sys-outline-variant); }
    .tile:hover, .tile:focus-visible { background: var(--mat-sys-secondary-container); }
    .value { font: var(--mat-sys-headline-medium); color: #0d5a30; }
    .label { font: var(--mat-sys-body-large); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardScreen {
  private readonly api = inject(ConsoleApi);
  /**
   * Null until the request succeeds, which keeps "not loaded" apart from figures that are zero.
   */
  private readonly figures = signal<Dashboard | null>(null);
  protected readonly error = signal('');
  /**
   * Derived rather than stored, so the tiles follow the figures. While those are null the list is
   * empty, and the grid shows no tiles instead of misleading zeros.
   */
  protected readonly tiles = computed(() => {
    const d = this.figures();
    return d ? dashboardTiles(d) : [];
  });

  constructor() {
    // Started here without waiting, so the screen first renders empty; setting either signal then
    // updates the OnPush view.
    this.api.dashboard().then(
      (d) => this.figures.set(d),
      (err) => this.error.set(messageOf(err)),
    );
  }
}
