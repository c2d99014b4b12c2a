/*
 * Holds the name form for a category and saves it through ConsoleApi. The opener passes the id and
 * current name; save checks the trimmed name, sends it and closes the dialog with the answer,
 * which tells the opener to reload.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleApi } from '../../api/console-api.service';
import { DialogAction } from '../../shared/dialog-action';
import { FormDialogComponent } from '../../shared/form-dialog.component';

export interface CategoryDialogData {
  /**
   * Null stands for a category that does not exist yet; it also selects the heading.
   */
  id: number | null;
  name: string;
}

/** Creates or renames a category; closes with the saved record. */
@Component({
  selector: 'pc-category-dialog',
  imports: [FormDialogComponent, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <pc-form-dialog idPrefix="category" [heading]="data.id === null ? 'Nova categoria' : 'Editar categoria'" confirm="Salvar"
      [busy]="action.busy()" [error]="action.error()" (submitted)="save()">
      <mat-form-field>
        <mat-label>Nome</mat-label>
        <input matInput name="name" required maxlength="100" [(ngModel)]="name" />
      </mat-form-field>
    </pc-form-dialog>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject(MatDialogRef<CategoryDialog>);
  protected readonly data = inject<CategoryDialogData>(MAT_DIALOG_DATA);
  /**
   * Field initializers run in order, so this must stay below data.
   */
  protected name = this.data.name;
  protected readonly action = new DialogAction();

  protected async save(): Promise<void> {
    const name = this.name.trim();
    // A name of spaces alone trims to nothing and is refused before any request is made.
    if (!name) {
      this.action.refuse('Informe o nome.');
      return;
    }
    await this.action.run(async () => {
      // Closing waits for the save; if that rejects, close is not reached and the typed name stays
      // on screen.
      this.ref.close(await this.api.saveCategory(this.data.id, name));
    });
  }
}
