import { signal, type WritableSignal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import { messageOf } from '../api/api-failure';
import type { Page, PageQuery } from '../api/models';

/**
 * A table the server pages: the filter last applied, the page asked for, and what came back. The
 * paginator counts pages from 0 and the server from 1; only this class converts.
 */
export class PagedList<Row, Filter extends object> {
  readonly rows = signal<Row[]>([]);
  readonly total = signal(0);
  readonly pageSize = signal(20);
  readonly currentPage = signal(1);
  readonly error = signal('');
  readonly loading = signal(false);
  readonly filter: WritableSignal<Filter>;

  constructor(
    private readonly fetch: (query: Filter & PageQuery) => Promise<Page<Row>>,
    filter: Filter,
  ) {
    this.filter = signal(filter);
  }

  /** A new filter starts again from the first page. */
  applyFilter(filter: Filter): Promise<void> {
    this.filter.set(filter);
    this.currentPage.set(1);
    return this.load();
  }

  changePage(page: PageEvent): Promise<void> {
    this.pageSize.set(page.pageSize);
    this.currentPage.set(page.pageIndex + 1);
    return this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    this.error.set('');
    try {
      const page = await this.fetch({
        ...this.filter(),
        pageSize: this.pageSize(),
        currentPage: this.currentPage(),
      });
      this.rows.set(page.list);
      this.total.set(page.totalCount);
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.loading.set(false);
    }
  }
}
