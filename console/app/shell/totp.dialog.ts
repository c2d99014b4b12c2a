/*
 * Drives a two-step second-factor enrolment inside a Material dialog. Creating the dialog requests
 * an enrolment at once, and the template moves from a waiting text to the QR code and key, or to
 * an error text, depending on which signal gets filled. Submitting the form sends the typed code,
 * and success updates the session, shows a notice and closes the dialog.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { messageOf } from '../api/api-failure';
import { ConsoleApi } from '../api/console-api.service';
import type { TotpEnrolment } from '../api/models';
import { SessionStore } from '../session/session.store';

/** Enrols the signed-in operator's second factor: scan the QR code, then type one code to prove it. */
@Component({
  selector: 'pc-totp-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <h2 mat-dialog-title id="totp-title">Verificação em duas etapas</h2>
    <mat-dialog-content>
      @if (enrolment(); as e) {
        <p>Leia o código com o aplicativo autenticador e digite o código de seis dígitos que ele mostrar.</p>
        <img class="qr" [src]="e.qrDataUrl" alt="Código QR para o aplicativo autenticador" width="200" height="200" />
        <p>Ou digite a chave: <code>{{ e.secret }}</code></p>
        <form id="totp-form" class="dialog-form" (ngSubmit)="confirm()">
          <mat-form-field>
            <mat-label>Código de verificação</mat-label>
            <input matInput name="code" [(ngModel)]="code" required inputmode="numeric" autocomplete="one-time-code" />
          </mat-form-field>
        </form>
      } @else if (error()) {
        <p class="error-text" role="alert">{{ error() }}</p>
      } @else {
        <p>Preparando…</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button mat-dialog-close type="button">Cancelar</button>
      <button mat-flat-button type="submit" form="totp-form" [disabled]="!enrolment() || busy()">Ativar</button>
    </mat-dialog-actions>
  `,
  // Readers need the white margin around the code.
  styles: '.qr { background: #fff; padding: 12px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TotpDialog {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionStore);
  private readonly ref = inject(MatDialogRef<TotpDialog>);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly enrolment = signal<TotpEnrolment | null>(null);
  /**
   * Shown only while enrolment is null, so it carries a failed start; a refused code goes to the
   * snack bar instead and leaves the QR code on screen.
   */
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected code = '';

  constructor() {
    // Both outcomes are handled in one then call, so a failed start ends in the error signal
    // rather than in an unhandled rejection. The submit button stays disabled because enrolment is
    // still null.
    this.api.startTotp().then(
      (e) => this.enrolment.set(e),
      (err) => this.error.set(messageOf(err)),
    );
  }

  protected async confirm(): Promise<void> {
    // A code of blanks sends nothing and leaves busy untouched.
    if (!this.code.trim()) return;
    this.busy.set(true);
    try {
      const { operator } = await this.api.confirmTotp(this.code.trim());
      // The session takes the operator from the reply before the dialog closes, so the opener
      // already finds the new state when it receives true.
      this.session.setOperator(operator);
      this.snackBar.open('Verificação em duas etapas ativada.', 'Fechar', { duration: 5000 });
      this.ref.close(true);
    } catch (err) {
      this.snackBar.open(messageOf(err), 'Fechar', { duration: 6000 });
    } finally {
      // Runs after a refusal too, which enables the button again for another try with the code
      // still in the field.
      this.busy.set(false);
    }
  }
}
