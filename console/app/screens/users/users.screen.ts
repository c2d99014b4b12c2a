/*
 * Lists users in a paged table with a search box, each name linking to that user's detail screen.
 * A `PagedList` holds the rows, total, page and error that the template reads, and fetches through
 * the API callback given to it. The first load starts on construction; later ones follow a
 * submitted search or a paginator event. Status text and dates are formatted per row as the table
 * is drawn.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { UserRow } from '../../api/models';
import { formatLocal } from '../../shared/local-time';
import { PagedList } from '../../shared/paged-list';
import { userStatus } from './user-status';

@Component({
  selector: 'pc-users',
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
  ],
  template: `
    <div class="screen-header"><h1>Usuários</h1></div>
    <form class="filters" role="search" (ngSubmit)="find()">
      <mat-form-field class="search">
        <mat-label>E-mail, apelido ou nome</mat-label>
        <input matInput name="search" [(ngModel)]="search" />
        <mat-hint>Ou o CPF completo, para achar a conta que o registrou</mat-hint>
      </mat-form-field>
      <button mat-stroked-button type="submit">Buscar</button>
    </form>
    @if (list.error()) {
      <p class="error-text" role="alert">{{ list.error() }}</p>
    }
    <div class="table-box">
      <table mat-table class="wide" [dataSource]="list.rows()" aria-label="Usuários">
        <ng-container matColumnDef="name">
          <th mat-header-cell *matHeaderCellDef>Nome</th>
          <td mat-cell *matCellDef="let u"><a [routerLink]="['/usuarios', u.id]">{{ u.name }}</a></td>
        </ng-container>
        <ng-container matColumnDef="nickname">
          <th mat-header-cell *matHeaderCellDef>Apelido</th>
          <td mat-cell *matCellDef="let u">{{ u.nickname }}</td>
        </ng-container>
        <ng-container matColumnDef="email">
          <th mat-header-cell *matHeaderCellDef>E-mail</th>
          <td mat-cell *matCellDef="let u">{{ u.email }}</td>
        </ng-container>
        <ng-container matColumnDef="balance">
          <th mat-header-cell *matHeaderCellDef>Saldo (Tokels)</th>
          <td mat-cell *matCellDef="let u">{{ u.balance }}</td>
        </ng-container>
        <ng-container matColumnDef="status">
          <th mat-header-cell *matHeaderCellDef>Situação</th>
          <td mat-cell *matCellDef="let u">{{ statusOf(u) }}</td>
        </ng-container>
        <ng-container matColumnDef="createdAt">
          <th mat-header-cell *matHeaderCellDef>Cadastro</th>
          <td mat-cell *matCellDef="let u">{{ formatLocal(u.createdAt) }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
        <tr class="mat-mdc-row" *matNoDataRow>
          <td class="mat-mdc-cell" [attr.colspan]="columns.length">Nenhum usuário encontrado.</td>
        </tr>
      </table>
    </div>
    <mat-paginator [length]="list.total()" [pageSize]="list.pageSize()" [pageIndex]="list.currentPage() - 1"
      [pageSizeOptions]="[10, 20, 50, 100]" (page)="pageChanged($event)" aria-label="Páginas de usuários" />
  `,
  styles: '.search { min-width: 320px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsersScreen {
  private readonly api = inject(ConsoleApi);
  /**
   * Each name needs a matching `matColumnDef` in the template, or the table fails to render. The
   * header row and data rows share this list, and its length sets the width of the "Nenhum usuário
   * encontrado." cell.
   */
  protected readonly columns = ['name', 'nickname', 'email', 'balance', 'status', 'createdAt'];
  protected readonly formatLocal = formatLocal;
  /**
   * Supplies the date formatter that `userStatus` expects, so the template can pass just the row.
   */
  protected readonly statusOf = (u: UserRow) => userStatus(u, formatLocal);
  /**
   * The callback looks up `this.api` when a fetch happens. The second argument is the starting
   * filter, an empty search, and has the same shape that `find` later hands to `applyFilter`.
   */
  protected readonly list = new PagedList<UserRow, { search: string }>((query) => this.api.users(query), {
    search: '',
  });
  /**
   * Holds the text being typed, apart from the filter in `list`. Typing alone therefore sends no
   * request; the text reaches the filter only when the form is submitted.
   */
  protected search = '';

  /**
   * This screen has no inputs to wait for, so it can load at once; the field initializers, `list`
   * included, have already run by this point.
   */
  constructor() {
    void this.list.load();
  }

  protected find(): void {
    // Outer spaces are dropped, so " ana " searches for "ana". A blank box gives an empty string,
    // the same filter the screen starts with.
    void this.list.applyFilter({ search: this.search.trim() });
  }

  protected pageChanged(page: PageEvent): void {
    // The whole event is handed over, carrying both the page index and the page size. Its index
    // counts from 0, whereas `list.currentPage()` counts from 1, which is why the template
    // subtracts 1 when binding it.
    void this.list.changePage(page);
  }
}
