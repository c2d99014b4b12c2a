/*
 * Asks an operator for a reason, and for an amount when the opener wants one, then runs the action
 * the opener supplied. Submitting validates the fields first, so `run` gets only a trimmed,
 * non-empty reason and an amount in range. The dialog knows nothing of the action itself: it shows
 * the busy state and error held by `action`, and closes with true once the action has succeeded.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { DialogAction } from '../../shared/dialog-action';
import { FormDialogComponent } from '../../shared/form-dialog.component';
import { parseGrantAmount } from './grant-amount';

export interface ReasonDialogData {
  title: string;
  confirm: string;
  /** Asks for a number of Tokels too ("Conceder créditos"). */
  withAmount: boolean;
  /** What the action does, above the fields. */
  intro?: string;
  /** Runs the action; a rejection keeps the dialog open with its text. */
  run: (reason: string, amount: number) => Promise<unknown>;
}

/** An operator's action that the audit records with a reason, and sometimes an amount. */
@Component({
  selector: 'pc-reason-dialog',
  imports: [FormDialogComponent, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <pc-form-dialog idPrefix="reason" [heading]="data.title" [confirm]="data.confirm" [busy]="action.busy()"
      [error]="action.error()" (submitted)="submit()">
      @if (data.intro) {
        <p dialogIntro>{{ data.intro }}</p>
      }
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
    </pc-form-dialog>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  private readonly ref = inject(MatDialogRef<ReasonDialog>);
  protected readonly data = inject<ReasonDialogData>(MAT_DIALOG_DATA);
  protected amount = '';
  protected reason = '';
  protected readonly action = new DialogAction();

  protected async submit(): Promise<void> {
    // Without the amount field `run` still receives a number, 0, which such actions can ignore.
    // With it, "1.000" gives 1000, while "0" or "2,5" gives null.
    const amount = this.data.withAmount ? parseGrantAmount(this.amount) : 0;
    // Compared with null and not tested for falsiness, since 0 is the valid value when no amount
    // is asked.
    if (amount === null) {
      this.action.refuse('Informe uma quantidade inteira de Tokels, maior que zero.');
      return;
    }
    // Trimmed before the check, so a reason of spaces alone is refused.
    const reason = this.reason.trim();
    if (!reason) {
      this.action.refuse('Informe o motivo.');
      return;
    }
    await this.action.run(async () => {
      await this.data.run(reason, amount);
      // Placed after the awaited `run`, so a rejection skips it and the typed text stays for
      // another try. Openers tell success from a dismissal by this true.
      this.ref.close(true);
    });
  }
}
