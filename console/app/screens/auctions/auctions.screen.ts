import { ChangeDetectionStrategy, Component, inject, input, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { AuctionQuery, AuctionRow, AuctionState } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { AUCTION_STATE_FILTERS, AUCTION_STATE_LABELS, labelOf } from '../../shared/labels';
import { formatLocal } from '../../shared/local-time';
import { auctionStateFilter, endSort } from './auction-list-query';

@Component({
  selector: 'pc-auctions',
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
  ],
  templateUrl: './auctions.screen.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuctionsScreen implements OnInit {
  private readonly api = inject(ConsoleApi);
  protected readonly session = inject(SessionStore);
  /** The dashboard's links name a state (`?estado=running`). */
  readonly estado = input<string>();

  protected readonly columns = [
    'id',
    'name',
    'categoryName',
    'state',
    'startsAt',
    'endsAt',
    'bidCount',
    'actions',
  ];
  protected readonly stateFilters = AUCTION_STATE_FILTERS;
  protected readonly stateLabel = (state: string) => labelOf(AUCTION_STATE_LABELS, state);
  protected readonly formatLocal = formatLocal;
  protected readonly rows = signal<AuctionRow[]>([]);
  protected readonly total = signal(0);
  protected readonly error = signal('');
  protected readonly loading = signal(false);
  protected search = '';
  protected state: AuctionState | '' = '';
  protected readonly query = signal<AuctionQuery>({
    search: '',
    state: '',
    sort: 'endsAt',
    pageSize: 20,
    currentPage: 1,
  });

  ngOnInit(): void {
    this.state = auctionStateFilter(this.estado());
    this.query.update((q) => ({ ...q, state: this.state }));
    void this.load();
  }

  protected applyFilters(): void {
    this.query.update((q) => ({ ...q, search: this.search.trim(), state: this.state, currentPage: 1 }));
    void this.load();
  }

  protected sortChanged(sort: Sort): void {
    this.query.update((q) => ({ ...q, sort: endSort(sort.direction), currentPage: 1 }));
    void this.load();
  }

  protected pageChanged(page: PageEvent): void {
    this.query.update((q) => ({ ...q, pageSize: page.pageSize, currentPage: page.pageIndex + 1 }));
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const page = await this.api.auctions(this.query());
      this.rows.set(page.list);
      this.total.set(page.totalCount);
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.loading.set(false);
    }
  }
}
