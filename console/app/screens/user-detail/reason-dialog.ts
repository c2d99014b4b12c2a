import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { messageOf } from '../../api/api-failure';
import { parseGrantAmount } from './grant-amount';

export interface ReasonDialogData {
  title: string;
  confirm: string;
  /** Asks for a number of Tokels too ("Conceder créditos"). */
  withAmount: boolean;
  /** Runs the action; a rejection keeps the dialog open with its text. */
  run: (reason: string, amount: number) => Promise<unknown>;
}

/** An operator's action that the audit records with a reason, and sometimes an amount. */
@Component({
  selector: 'pc-reason-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <h2 mat-dialog-title id="reason-title">{{ data.title }}</h2>
    <mat-dialog-content>
      <form id="reason-form" class="dialog-form" (ngSubmit)="submit()">
        @if (data.withAmount) {
          <mat-form-field>
            <mat-label>Quantidade de Tokels</mat-label>
            <input matInput name="amount" inputmode="numeric" required [(ngModel)]="amount" />
          </mat-form-field>
        }
        <mat-form-field>
          <mat-label>Motivo</mat-label>
          <textarea matInput name="reason" rows="3" required maxlength="500" [(ngModel)]="reason"></textarea>
        </mat-form-field>
        @if (error()) {
          <p class="error-text" role="alert">{{ error() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancelar</button>
      <button mat-flat-button type="submit" form="reason-form" [disabled]="busy()">{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  private readonly ref = inject(MatDialogRef<ReasonDialog>);
  protected readonly data = inject<ReasonDialogData>(MAT_DIALOG_DATA);
  protected amount = '';
  protected reason = '';
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async submit(): Promise<void> {
    const amount = this.data.withAmount ? parseGrantAmount(this.amount) : 0;
    if (amount === null) {
      this.error.set('Informe uma quantidade inteira de Tokels, maior que zero.');
      return;
    }
    const reason = this.reason.trim();
    if (!reason) {
      this.error.set('Informe o motivo.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      await this.data.run(reason, amount);
      this.ref.close(true);
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }
}
