/*
 * Shows the audit log as a paged, filterable table with a CSV export of the same selection. The
 * filter fields hold what the operator is entering; applyFilters copies them into the PagedList,
 * whose filter drives both the queries and the export address. The operators for the filter are
 * fetched separately, so the rows do not wait for them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi } from '../../api/console-api.service';
import type { AuditQuery, AuditRow, Operator } from '../../api/models';
import { AUDIT_ACTION_LABELS, labelOf } from '../../shared/labels';
import { dayFromInput, formatLocal } from '../../shared/local-time';
import { PagedList } from '../../shared/paged-list';
import { auditTarget, changedFields } from './audit-changes';

/**
 * Paging is left out because a filter describes which rows to show, not which page of them.
 */
type AuditFilter = Omit<AuditQuery, 'pageSize' | 'currentPage'>;

@Component({
  selector: 'pc-audit',
  imports: [
    FormsModule,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
  ],
  templateUrl: './audit.screen.html',
  styleUrl: './audit.screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditScreen {
  private readonly api = inject(ConsoleApi);
  /**
   * Material's table needs a column definition in the template for each of these names and throws
   * when one is missing.
   */
  protected readonly columns = ['at', 'operatorName', 'action', 'target', 'changes', 'reason'];
  protected readonly actions = Object.entries(AUDIT_ACTION_LABELS).map(([value, label]) => ({
    value,
    label,
  }));
  protected readonly actionLabel = (code: string) => labelOf(AUDIT_ACTION_LABELS, code);
  protected readonly changes = (row: AuditRow) => changedFields(row.before, row.after);
  protected readonly target = (row: AuditRow) => auditTarget(row.targetType, row.targetId);
  protected readonly formatLocal = formatLocal;
  protected readonly operators = signal<Operator[]>([]);
  protected readonly list = new PagedList<AuditRow, AuditFilter>((query) => this.api.audit(query), {
    operator: '',
    action: '',
    from: '',
    to: '',
  });
  /**
   * Built from the list's filter, not from the four fields below, so a value entered but not yet
   * applied does not alter the export.
   */
  protected readonly csvUrl = computed(() => this.api.auditCsvUrl(this.list.filter()));
  protected operator = '';
  protected action = '';
  protected from = '';
  protected to = '';

  constructor() {
    // A failed request is swallowed on purpose of the empty handler: operators stays an empty list
    // and no unhandled rejection is raised.
    this.api.operators().then(
      (list) => this.operators.set(list),
      () => undefined,
    );
    void this.list.load();
  }

  protected applyFilters(): void {
    // The two days pass through dayFromInput first, so the list's filter holds its result and not
    // the raw input text.
    void this.list.applyFilter({
      operator: this.operator,
      action: this.action,
      from: dayFromInput(this.from),
      to: dayFromInput(this.to),
    });
  }

  protected pageChanged(page: PageEvent): void {
    void this.list.changePage(page);
  }
}
