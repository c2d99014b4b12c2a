/*
 * Shows the auctions as a paged table that can be searched, filtered by state and sorted by end
 * time. The search and state fields hold what the user has entered, while the PagedList holds the
 * filter in force. Each handler merges its change into that filter and hands it back to the list,
 * which queries through ConsoleApi.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { AuctionQuery, AuctionRow, AuctionState } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { AUCTION_STATE_FILTERS, AUCTION_STATE_LABELS, labelOf } from '../../shared/labels';
import { formatLocal } from '../../shared/local-time';
import { PagedList } from '../../shared/paged-list';
import { auctionStateFilter, endSort } from './auction-list-query';

/**
 * Paging is left out because page changes go to the list by their own route, changePage.
 */
type AuctionFilter = Omit<AuctionQuery, 'pageSize' | 'currentPage'>;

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
  /**
   * The starting sort is ascending by end, the same value endSort gives for a cleared header.
   */
  protected readonly list = new PagedList<AuctionRow, AuctionFilter>((query) => this.api.auctions(query), {
    search: '',
    state: '',
    sort: 'endsAt',
  });
  /**
   * Drafts for the form: typing here does not touch the list until applyFilters runs.
   */
  protected search = '';
  protected state: AuctionState | '' = '';

  /**
   * The first query waits for this hook because the input has no value yet in the constructor. The
   * state is read once, and an unknown one becomes the empty state.
   */
  ngOnInit(): void {
    this.state = auctionStateFilter(this.estado());
    void this.list.applyFilter({ ...this.list.filter(), state: this.state });
  }

  protected applyFilters(): void {
    void this.list.applyFilter({ ...this.list.filter(), search: this.search.trim(), state: this.state });
  }

  protected sortChanged(sort: Sort): void {
    // Spreading the current filter keeps the applied search and state, so unsent drafts do not
    // slip in with a new sort.
    void this.list.applyFilter({ ...this.list.filter(), sort: endSort(sort.direction) });
  }

  protected pageChanged(page: PageEvent): void {
    void this.list.changePage(page);
  }
}
