/*
 * Signs an operator in by email and password, with a code as a second step when the server asks
 * for one. Both steps use the same submit: the first reply may only raise `codeNeeded`, and the
 * next submit then sends the kept email and password again together with the code.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import { returnPath } from '../../session/return-path';
import { SessionStore } from '../../session/session.store';

@Component({
  selector: 'pc-sign-in',
  imports: [FormsModule, MatCardModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './sign-in.screen.html',
  styleUrl: './sign-in.screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInScreen {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  /** The screen the operator was sent away from (`?voltar=`). */
  readonly voltar = input<string>();

  protected email = '';
  protected password = '';
  protected code = '';
  protected readonly codeNeeded = signal(false);
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async submit(): Promise<void> {
    // A second submit while one is out is dropped, so one request runs at a time.
    if (this.busy()) return;
    this.error.set('');
    this.busy.set(true);
    try {
      const reply = await this.api.signIn(
        this.email.trim(),
        this.password,
        this.codeNeeded() ? this.code.trim() : undefined,
      );
      if ('totpRequired' in reply) {
        this.codeNeeded.set(true);
        return;
      }
      // The session gets its operator before the navigation, so the next screen already finds it
      // there.
      this.session.setOperator(reply.operator);
      await this.router.navigateByUrl(returnPath(this.voltar()));
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      // Also runs on the early return above; otherwise the guard would block the submit that
      // carries the code.
      this.busy.set(false);
    }
  }
}
