/*
 * Lists the categories with their auction counts and opens a dialog to create or rename one. The
 * constructor loads the rows; after a save the dialog hands back a result, which triggers a notice
 * and a fresh load. Rows and error text are signals that the inline template reads, and the create
 * and edit buttons appear only when the session has the category.write permission.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { Category } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { CategoryDialog, type CategoryDialogData } from './category.dialog';

@Component({
  selector: 'pc-categories',
  imports: [MatTableModule, MatButtonModule],
  template: `
    <div class="screen-header">
      <h1>Categorias</h1>
      @if (session.can('category.write')) {
        <button mat-flat-button (click)="edit(null)">Nova categoria</button>
      }
    </div>
    @if (error()) {
      <p class="error-text" role="alert">{{ error() }}</p>
    }
    <div class="table-box">
      <table mat-table class="wide" [dataSource]="rows()" aria-label="Categorias">
        <ng-container matColumnDef="name">
          <th mat-header-cell *matHeaderCellDef>Nome</th>
          <td mat-cell *matCellDef="let c">{{ c.name }}</td>
        </ng-container>
        <ng-container matColumnDef="auctionCount">
          <th mat-header-cell *matHeaderCellDef>Leilões</th>
          <td mat-cell *matCellDef="let c">{{ c.auctionCount }}</td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">Ações</span></th>
          <td mat-cell *matCellDef="let c">
            @if (session.can('category.write')) {
              <button mat-button (click)="edit(c)" [attr.aria-label]="'Editar ' + c.name">Editar</button>
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
        <tr class="mat-mdc-row" *matNoDataRow>
          <td class="mat-mdc-cell" [attr.colspan]="columns.length">Nenhuma categoria.</td>
        </tr>
      </table>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesScreen {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly session = inject(SessionStore);
  /**
   * These names must match the matColumnDef names in the template, and their order is the order of
   * the columns.
   */
  protected readonly columns = ['name', 'auctionCount', 'actions'];
  /**
   * A signal, so that setting it after an awaited request refreshes this OnPush view; a plain
   * field would not.
   */
  protected readonly rows = signal<Category[]>([]);
  protected readonly error = signal('');

  constructor() {
    void this.load();
  }

  /**
   * Null means a new category: the dialog then gets a null id and an empty name. For a row it gets
   * just the id and name, not the row object.
   */
  protected edit(category: Category | null): void {
    const data: CategoryDialogData = { id: category?.id ?? null, name: category?.name ?? '' };
    this.dialog
      .open(CategoryDialog, { data, ariaLabelledBy: 'category-title' })
      .afterClosed()
      .subscribe((saved) => {
        // Closing without a result, as with Escape, yields undefined, so neither the notice nor
        // the reload happens.
        if (!saved) return;
        this.snackBar.open('Categoria salva.', 'Fechar', { duration: 4000 });
        void this.load();
      });
  }

  private async load(): Promise<void> {
    try {
      // The rows are replaced only once the request succeeds, so a failed reload leaves the
      // earlier table in place beside the error.
      this.rows.set(await this.api.categories());
    } catch (err) {
      this.error.set(messageOf(err));
    }
  }
}
