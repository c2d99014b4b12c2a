/*
 * Turns a list of networks into a row of links by way of socialCells, which settles address, icon
 * and label before the template sees them. An entry without a usable web address keeps its cell
 * but leaves it empty, and an unknown network shows its name as text.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { SocialNetwork } from '../../model/influencer';
import { socialCells } from './social-links';

/** The row of an influencer's networks: one cell per entry, a logo where we know the network. */
@Component({
  selector: 'app-social-links',
  imports: [IonIcon],
  template: `
    <div class="social" data-testid="social-links">
      @for (cell of cells(); track $index) {
        <span class="cell">
          @if (cell.href) {
            <a [href]="cell.href" target="_blank" rel="noopener noreferrer" [attr.aria-label]="cell.label">
              @if (cell.icon) {
                <ion-icon aria-hidden="true" [name]="cell.icon"></ion-icon>
              } @else {
                <span class="name">{{ cell.label }}</span>
              }
            </a>
          }
        </span>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  styles: `
    .social { display: flex; justify-content: center; gap: 20px; font-size: 26px; }
    a { color: inherit; }
    .name { font-size: 14px; text-decoration: underline; }
  `,
})
export class SocialLinksComponent {
  readonly networks = input<readonly SocialNetwork[] | null | undefined>();
  /**
   * Recomputed when the input changes; a null or missing list gives no cells. The address check
   * happens in here, so the template binds no raw link.
   */
  readonly cells = computed(() => socialCells(this.networks()));
}
