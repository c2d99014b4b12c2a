/*
 * Lists the influencers with picture, channel and social links, and opens a dialog to create or
 * edit one. The constructor loads the rows, and a dialog that closes with a saved record leads to
 * a notice and another load. The template reads rows and error as signals, and shows the create
 * and edit buttons only when the session has the influencer.write permission. A network without a
 * link is shown as plain text.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { Influencer } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { InfluencerDialog } from './influencer.dialog';

@Component({
  selector: 'pc-influencers',
  imports: [MatTableModule, MatButtonModule],
  template: `
    <div class="screen-header">
      <h1>Influenciadores</h1>
      @if (session.can('influencer.write')) {
        <button mat-flat-button (click)="edit(null)">Novo influenciador</button>
      }
    </div>
    @if (error()) {
      <p class="error-text" role="alert">{{ error() }}</p>
    }
    <div class="table-box">
      <table mat-table class="wide" [dataSource]="rows()" aria-label="Influenciadores">
        <ng-container matColumnDef="picture">
          <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Foto</span></th>
          <td mat-cell *matCellDef="let i">
            @if (i.urlImgProfile) { <img [src]="i.urlImgProfile" alt="" width="40" height="40" class="avatar" /> }
          </td>
        </ng-container>
        <ng-container matColumnDef="channelName">
          <th mat-header-cell *matHeaderCellDef>Canal</th>
          <td mat-cell *matCellDef="let i">{{ i.channelName }}</td>
        </ng-container>
        <ng-container matColumnDef="socialNetworks">
          <th mat-header-cell *matHeaderCellDef>Redes sociais</th>
          <td mat-cell *matCellDef="let i">
            @for (n of i.socialNetworks; track $index) {
              @if (n.link) { <a [href]="n.link" target="_blank" rel="noopener noreferrer">{{ n.name }}</a> } @else { {{ n.name }} }
              @if (!$last) { · }
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Ações</span></th>
          <td mat-cell *matCellDef="let i">
            @if (session.can('influencer.write')) {
              <button mat-button (click)="edit(i)" [attr.aria-label]="'Editar ' + i.channelName">Editar</button>
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
        <tr class="mat-mdc-row" *matNoDataRow>
          <td class="mat-mdc-cell" [attr.colspan]="columns.length">Nenhum influenciador.</td>
        </tr>
      </table>
    </div>
  `,
  styles: '.avatar { border-radius: 50%; object-fit: cover; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfluencersScreen {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly session = inject(SessionStore);
  /**
   * Must match the matColumnDef names in the template; the order here sets the order on screen. A
   * new column needs both a definition there and an entry here.
   */
  protected readonly columns = ['picture', 'channelName', 'socialNetworks', 'actions'];
  /**
   * Starts empty, so the "Nenhum influenciador." row also shows while the first request is under
   * way.
   */
  protected readonly rows = signal<Influencer[]>([]);
  protected readonly error = signal('');

  constructor() {
    void this.load();
  }

  /**
   * The row object itself goes to the dialog, which copies its values into form fields and does
   * not write to it. Null opens an empty form.
   */
  protected edit(influencer: Influencer | null): void {
    this.dialog
      .open(InfluencerDialog, { data: influencer, ariaLabelledBy: 'influencer-title' })
      .afterClosed()
      .subscribe((saved) => {
        // A dismissed dialog emits undefined. The stream from afterClosed completes after its one
        // value, so no unsubscribe is needed.
        if (!saved) return;
        this.snackBar.open('Influenciador salvo.', 'Fechar', { duration: 4000 });
        // Fetches the whole list again instead of patching the row, so new and edited records take
        // one path and the table shows what the server returns.
        void this.load();
      });
  }

  /**
   * Failures end here as text in the error signal, which is why callers can drop the promise with
   * void.
   */
  private async load(): Promise<void> {
    try {
      // The await comes before the set, so rows already shown survive a failed reload.
      this.rows.set(await this.api.influencers());
    } catch (err) {
      this.error.set(messageOf(err));
    }
  }
}
