/*
 * Lists payments by status, page by page, and lets an operator recheck or refund one. The status
 * in the link seeds the filter, and each filter or page change goes through the PagedList, which
 * queries the API. Recheck and refund both receive the payment's fresh record and swap it into the
 * loaded rows through withPayment, without loading the page again. Outcomes are told in a snack
 * bar.
 */
import { ClipboardModule } from '@angular/cdk/clipboard';
import { ChangeDetectionStrategy, Component, inject, input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { RouterLink } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { Payment, PaymentStatus } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { labelOf, PAYMENT_METHOD_LABELS, paymentStatusText } from '../../shared/labels';
import { formatLocal } from '../../shared/local-time';
import { formatCents } from '../../shared/money';
import { PagedList } from '../../shared/paged-list';
import { ReasonDialog, type ReasonDialogData } from '../user-detail/reason-dialog';
import { paymentStatusFilter, shortReference, withPayment } from './payment-list';

@Component({
  selector: 'pc-payments',
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatSelectModule,
    MatButtonModule,
    MatTooltipModule,
    ClipboardModule,
  ],
  templateUrl: './payments.screen.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsScreen implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly session = inject(SessionStore);
  /** The dashboard's links name a state (`?status=pending`). */
  readonly status = input<string>();

  /**
   * These are column names, not always Payment fields: "reference" and "actions" exist only as
   * columns. Each needs a definition of the same name in the template, or the table throws.
   */
  protected readonly columns = [
    'createdAt',
    'userEmail',
    'valueCents',
    'tokels',
    'state',
    'method',
    'provider',
    'reference',
    'retries',
    'actions',
  ];
  /**
   * A template reaches only members of its class, so the imported formatters are exposed as
   * fields.
   */
  protected readonly formatLocal = formatLocal;
  protected readonly formatCents = formatCents;
  protected readonly statusText = paymentStatusText;
  protected readonly shortReference = shortReference;
  protected readonly methodLabel = (code: string) => labelOf(PAYMENT_METHOD_LABELS, code);
  private readonly dialog = inject(MatDialog);
  protected readonly list = new PagedList<Payment, { status: PaymentStatus | '' }>(
    (query) => this.api.payments(query),
    { status: '' },
  );
  /**
   * The id of the payment being rechecked, or null when none is.
   */
  protected readonly checking = signal<number | null>(null);
  protected filter: PaymentStatus | '' = '';

  /**
   * Inputs are not yet set in the constructor, so the link's status is read here. This also starts
   * the first load; a status that paymentStatusFilter does not know gives '', which is the
   * unfiltered list.
   */
  ngOnInit(): void {
    this.filter = paymentStatusFilter(this.status());
    void this.list.applyFilter({ status: this.filter });
  }

  protected filterChanged(): void {
    void this.list.applyFilter({ status: this.filter });
  }

  protected pageChanged(page: PageEvent): void {
    void this.list.changePage(page);
  }

  /**
   * Takes whether the copy succeeded, as the browser can refuse access to the clipboard.
   */
  protected referenceCopied(copied: boolean): void {
    this.snackBar.open(copied ? 'Referência copiada.' : 'Não foi possível copiar a referência.', 'Fechar', {
      duration: 4000,
    });
  }

  protected async recheck(payment: Payment): Promise<void> {
    this.checking.set(payment.id);
    try {
      const fresh = await this.api.recheckPayment(payment.id);
      // The row is replaced where it stands, so with the filter on pending a payment that turns
      // out approved stays visible until the next load. If its page has been left meanwhile, no
      // row has its id and nothing is added.
      this.list.rows.update((rows) => withPayment(rows, fresh));
      this.snackBar.open(
        `Pagamento nº ${fresh.id}: ${paymentStatusText(fresh.status, fresh.providerStatus)}.`,
        'Fechar',
        {
          duration: 5000,
        },
      );
    } catch (err) {
      // On failure the rows keep the record they had, and only the message tells the operator.
      this.snackBar.open(messageOf(err), 'Fechar', { duration: 6000 });
    } finally {
      // Runs after success and failure alike; without it a failed recheck would leave the payment
      // marked as being checked.
      this.checking.set(null);
    }
  }

  /** Gives the payment back through the provider and takes its Tokels back; the reason is audited. */
  protected refund(payment: Payment): void {
    // The dialog's texts are filled from the row as it is when refund is called: valueCents of
    // 1000 reads as ten reais, next to the number of tokels to be taken back.
    const data: ReasonDialogData = {
      title: `Estornar o pagamento nº ${payment.id}`,
      confirm: 'Estornar',
      withAmount: false,
      intro: `O valor de ${formatCents(payment.valueCents)} volta ao pagador e ${payment.tokels} TK saem do saldo do usuário.`,
      // The row changes only once the refund has resolved. A rejection is not caught here: it
      // passes to whoever called run, and the rows stay as they were.
      run: async (reason) => {
        const fresh = await this.api.refundPayment(payment.id, reason);
        this.list.rows.update((rows) => withPayment(rows, fresh));
      },
    };
    this.dialog
      .open(ReasonDialog, { data, ariaLabelledBy: 'reason-title' })
      .afterClosed()
      .subscribe((ok) => {
        // Material gives undefined when a dialog is dismissed, so the success message appears only
        // for a truthy result. afterClosed completes after one value, so the subscription needs no
        // cleanup.
        if (ok) this.snackBar.open(`Pagamento nº ${payment.id} estornado.`, 'Fechar', { duration: 5000 });
      });
  }
}
