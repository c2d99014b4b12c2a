import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';

/**
 * The frame of every dialog that asks for a few fields and sends them: title, the fields projected
 * into its form, the error, "Cancelar" and the confirm button. `[dialogIntro]` content goes above
 * the form.
 */
@Component({
  selector: 'pc-form-dialog',
  imports: [MatDialogModule, MatButtonModule, FormsModule],
  template: `
    <h2 mat-dialog-title [id]="idPrefix() + '-title'">{{ heading() }}</h2>
    <mat-dialog-content>
      <ng-content select="[dialogIntro]" />
      <form [id]="idPrefix() + '-form'" class="dialog-form" (ngSubmit)="submitted.emit()">
        <ng-content />
        @if (error()) {
          <p class="error-text" role="alert">{{ error() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancelar</button>
      <button mat-flat-button type="submit" [attr.form]="idPrefix() + '-form'" [disabled]="busy()">{{ confirm() }}</button>
    </mat-dialog-actions>
  `,
  // The dialog lays out its title, content and actions as its own children.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormDialogComponent {
  /** Names the form and title ids (`close` gives `close-form`, `close-title`). */
  readonly idPrefix = input.required<string>();
  readonly heading = input.required<string>();
  readonly confirm = input.required<string>();
  readonly busy = input(false);
  readonly error = input('');
  readonly submitted = output();
}
