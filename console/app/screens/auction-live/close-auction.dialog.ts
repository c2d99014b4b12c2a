/*
 * Asks for a reason and sends the request that closes the auction. The caller passes the id and
 * name as dialog data and gets true back after a successful closing, which is its cue to reload.
 * The DialogAction supplies the busy state and error text that the template binds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleApi } from '../../api/console-api.service';
import { DialogAction } from '../../shared/dialog-action';
import { FormDialogComponent } from '../../shared/form-dialog.component';

/** "Encerrar agora": ends a running auction early, with the reason the audit keeps. */
@Component({
  selector: 'pc-close-auction-dialog',
  imports: [FormDialogComponent, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <pc-form-dialog idPrefix="close" heading="Encerrar agora" confirm="Encerrar agora" [busy]="action.busy()"
      [error]="action.error()" (submitted)="close()">
      <p dialogIntro>O leilão "{{ data.name }}" termina agora e o resultado é apurado com os lances recebidos até aqui.</p>
      <mat-form-field>
        <mat-label>Motivo</mat-label>
        <textarea matInput name="reason" required rows="3" maxlength="500" [(ngModel)]="reason"></textarea>
      </mat-form-field>
    </pc-form-dialog>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CloseAuctionDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject(MatDialogRef<CloseAuctionDialog>);
  protected readonly data = inject<{ id: number; name: string }>(MAT_DIALOG_DATA);
  protected reason = '';
  protected readonly action = new DialogAction();

  protected async close(): Promise<void> {
    // The required attribute accepts a text made of spaces alone, so the trimmed reason is checked
    // before anything is sent.
    const reason = this.reason.trim();
    if (!reason) {
      this.action.refuse('Informe o motivo.');
      return;
    }
    await this.action.run(async () => {
      await this.api.closeAuction(this.data.id, reason);
      // Comes after the awaited request: if that rejects, this line is skipped and the dialog
      // stays open with the reason still typed.
      this.ref.close(true);
    });
  }
}
