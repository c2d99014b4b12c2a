import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';

export interface CategoryDialogData {
  id: number | null;
  name: string;
}

/** Creates or renames a category; closes with the saved record. */
@Component({
  selector: 'pc-category-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <h2 mat-dialog-title id="category-title">{{ data.id === null ? 'Nova categoria' : 'Editar categoria' }}</h2>
    <mat-dialog-content>
      <form id="category-form" class="dialog-form" (ngSubmit)="save()">
        <mat-form-field>
          <mat-label>Nome</mat-label>
          <input matInput name="name" required maxlength="100" [(ngModel)]="name" />
        </mat-form-field>
        @if (error()) {
          <p class="error-text" role="alert">{{ error() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancelar</button>
      <button mat-flat-button type="submit" form="category-form" [disabled]="busy()">Salvar</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject(MatDialogRef<CategoryDialog>);
  protected readonly data = inject<CategoryDialogData>(MAT_DIALOG_DATA);
  protected name = this.data.name;
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async save(): Promise<void> {
    const name = this.name.trim();
    if (!name) {
      this.error.set('Informe o nome.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      this.ref.close(await this.api.saveCategory(this.data.id, name));
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }
}
