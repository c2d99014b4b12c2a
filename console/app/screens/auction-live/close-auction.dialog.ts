import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';

/** "Encerrar agora": ends a running auction early, with the reason the audit keeps. */
@Component({
  selector: 'pc-close-auction-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <h2 mat-dialog-title id="close-title">Encerrar agora</h2>
    <mat-dialog-content>
      <p>O leilão "{{ data.name }}" termina agora e o resultado é apurado com os lances recebidos até aqui.</p>
      <form id="close-form" class="dialog-form" (ngSubmit)="close()">
        <mat-form-field>
          <mat-label>Motivo</mat-label>
          <textarea matInput name="reason" required rows="3" maxlength="500" [(ngModel)]="reason"></textarea>
        </mat-form-field>
        @if (error()) {
          <p class="error-text" role="alert">{{ error() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancelar</button>
      <button mat-flat-button type="submit" form="close-form" [disabled]="busy()">Encerrar agora</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CloseAuctionDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject(MatDialogRef<CloseAuctionDialog>);
  protected readonly data = inject<{ id: number; name: string }>(MAT_DIALOG_DATA);
  protected reason = '';
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async close(): Promise<void> {
    const reason = this.reason.trim();
    if (!reason) {
      this.error.set('Informe o motivo.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.closeAuction(this.data.id, reason);
      this.ref.close(true);
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }
}
