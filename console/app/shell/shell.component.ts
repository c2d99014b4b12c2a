/*
 * Supplies the console's frame with its navigation items, role labels and session, and handles two
 * actions: opening the TOTP dialog and signing out.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { MatMenuModule } from '@angular/material/menu';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { messageOf } from '../api/api-failure';
import { ConsoleApi } from '../api/console-api.service';
import { ROLE_LABELS } from '../session/permissions';
import { SessionStore } from '../session/session.store';
import { NAV_ITEMS } from './nav-items';

@Component({
  selector: 'pc-shell',
  imports: [
    MatSidenavModule,
    MatToolbarModule,
    MatListModule,
    MatButtonModule,
    MatMenuModule,
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
  ],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly session = inject(SessionStore);
  protected readonly items = NAV_ITEMS;
  protected readonly roleLabels = ROLE_LABELS;

  protected async enrolTotp(): Promise<void> {
    // Importing on demand keeps the dialog's code out of the shell's own bundle until someone
    // opens it.
    const { TotpDialog } = await import('./totp.dialog');
    this.dialog.open(TotpDialog, { autoFocus: 'first-tabbable', ariaLabelledBy: 'totp-title' });
  }

  /**
   * The server is asked first: if that fails, the operator stays signed in here and sees the
   * reason for six seconds. The session is cleared before navigating, and set to null, not
   * undefined, so `signedInGuard` treats it as signed out without asking the server again.
   */
  protected async signOut(): Promise<void> {
    try {
      await this.api.signOut();
      this.session.setOperator(null);
      await this.router.navigateByUrl('/entrar');
    } catch (err) {
      this.snackBar.open(messageOf(err), 'Fechar', { duration: 6000 });
    }
  }
}
