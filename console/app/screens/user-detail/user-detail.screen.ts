/*
 * Shows one user's detail screen and sends the operator's actions on that account to the API.
 * Loading fills one signal, from which the protection facts and the self-exclusion control are
 * derived. Most actions build a dialog description whose `run` callback makes the request; when
 * that dialog closes with a truthy result, a message appears and the user is loaded again.
 * Resending the confirmation skips the dialog and reports its result directly.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { UserDetail } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { downloadJson } from '../../shared/download-json';
import { LEDGER_KIND_LABELS, labelOf, PAYMENT_STATUS_LABELS } from '../../shared/labels';
import { formatLocal } from '../../shared/local-time';
import { formatCents, formatReais } from '../../shared/money';
import { protectionFacts } from './protection-facts';
import { ReasonDialog, type ReasonDialogData } from './reason-dialog';

@Component({
  selector: 'pc-user-detail',
  imports: [MatButtonModule, MatTableModule, RouterLink],
  templateUrl: './user-detail.screen.html',
  styleUrl: './user-detail.screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserDetailScreen implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly session = inject(SessionStore);
  readonly id = input.required<string>();

  protected readonly detail = signal<UserDetail | null>(null);
  protected readonly error = signal('');
  /**
   * Gives an empty list until a user is loaded, so the template can iterate over it without a null
   * check.
   */
  protected readonly protection = computed(() => {
    const d = this.detail();
    return d ? protectionFacts(d.protection) : [];
  });
  /** Offered only when the server would lift it now, and only to an admin; the server checks both. */
  protected readonly mayLiftExclusion = computed(
    () => !!this.detail()?.protection.selfExclusion?.liftable && this.session.can('user.lift-self-exclusion'),
  );
  protected readonly formatLocal = formatLocal;
  protected readonly formatCents = formatCents;
  protected readonly formatReais = formatReais;
  /**
   * A status code without a label is shown as the code itself, because `labelOf` falls back to it.
   */
  protected readonly paymentStatus = (code: string) => labelOf(PAYMENT_STATUS_LABELS, code);
  protected readonly ledgerKind = (code: string) => labelOf(LEDGER_KIND_LABELS, code);
  /**
   * These names must match the column definitions in the template, and their order is the order on
   * screen.
   */
  protected readonly ledgerColumns = ['createdAt', 'kind', 'amount', 'reference', 'operatorName', 'reason'];
  protected readonly bidColumns = ['createdAt', 'productName', 'value'];
  protected readonly orderColumns = ['createdAt', 'valueCents', 'tokels', 'status', 'provider', 'paidAt'];

  /**
   * The first load waits for this hook because a required input has no value yet while the
   * constructor runs.
   */
  ngOnInit(): void {
    void this.load();
  }

  protected grant(): void {
    this.openReason(
      {
        title: 'Conceder créditos',
        confirm: 'Conceder créditos',
        withAmount: true,
        run: (reason, amount) => this.api.grantCredits(this.userId(), amount, reason),
      },
      'Créditos concedidos.',
    );
  }

  protected toggleBlock(): void {
    // Read once, before the dialog opens, so title, request and message agree even if `detail`
    // changes meanwhile. For a blocked user the label is "Desbloquear" and the request sends
    // `!blocked`, which is false.
    const blocked = !!this.detail()?.user.blocked;
    const label = blocked ? 'Desbloquear' : 'Bloquear';
    this.openReason(
      {
        title: `${label} usuário`,
        confirm: label,
        withAmount: false,
        run: (reason) => this.api.setUserBlocked(this.userId(), !blocked, reason),
      },
      blocked ? 'Usuário desbloqueado.' : 'Usuário bloqueado.',
    );
  }

  protected liftSelfExclusion(): void {
    this.openReason(
      {
        title: 'Encerrar autoexclusão',
        confirm: 'Encerrar autoexclusão',
        withAmount: false,
        intro:
          'A autoexclusão sem data de término acaba agora: o jogador volta a poder comprar Tokels e dar lances.',
        run: (reason) => this.api.liftSelfExclusion(this.userId(), reason),
      },
      'Autoexclusão encerrada.',
    );
  }

  protected exportData(): void {
    this.openReason(
      {
        title: 'Exportar dados do usuário',
        confirm: 'Exportar dados',
        withAmount: false,
        intro:
          'Gera a cópia de todos os dados da conta, pedida pelo próprio usuário. O pedido fica na auditoria.',
        // The file is saved only after the export resolves; a rejection skips the download and
        // passes to whoever called `run`. User 42 gets `pujaro-dados-usuario-42.json`.
        run: async (reason) => {
          const copy = await this.api.exportUser(this.userId(), reason);
          downloadJson(`pujaro-dados-usuario-${this.userId()}.json`, copy);
        },
      },
      'Cópia dos dados gerada.',
    );
  }

  protected releaseCpf(): void {
    this.openReason(
      {
        title: 'Liberar CPF',
        confirm: 'Liberar CPF',
        withAmount: false,
        intro:
          'O CPF registrado nesta conta é liberado para o titular que o comprovou; esta conta terá de informar um CPF de novo antes da próxima recarga.',
        run: (reason) => this.api.releaseCpf(this.userId(), reason),
      },
      'CPF liberado.',
    );
  }

  /**
   * Asks for no reason and does not reload the user. An error message stays for 6 seconds, a
   * success for 4.
   */
  protected async resendConfirmation(): Promise<void> {
    try {
      await this.api.resendConfirmation(this.userId());
      this.snackBar.open('Confirmação reenviada.', 'Fechar', { duration: 4000 });
    } catch (err) {
      this.snackBar.open(messageOf(err), 'Fechar', { duration: 6000 });
    }
  }

  /**
   * The input is text while the API calls take a number: "42" becomes 42, and non-numeric text
   * becomes NaN without being rejected here.
   */
  private userId(): number {
    return Number(this.id());
  }

  private openReason(data: ReasonDialogData, done: string): void {
    this.dialog
      .open(ReasonDialog, { data, ariaLabelledBy: 'reason-title' })
      .afterClosed()
      .subscribe((ok) => {
        // Dismissing the dialog with Escape or the backdrop yields undefined, so nothing is
        // announced or reloaded.
        if (!ok) return;
        this.snackBar.open(done, 'Fechar', { duration: 4000 });
        // Loading again refreshes `detail` and the values computed from it, such as whether the
        // exclusion may be lifted.
        void this.load();
      });
  }

  /**
   * Rejections end here as text in `error`, which lets callers discard the promise. A failed
   * reload leaves the earlier `detail` in place.
   */
  private async load(): Promise<void> {
    try {
      this.detail.set(await this.api.user(this.userId()));
    } catch (err) {
      this.error.set(messageOf(err));
    }
  }
}
