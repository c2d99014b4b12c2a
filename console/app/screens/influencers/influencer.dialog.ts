/*
 * Holds the form for an influencer's channel name, two image addresses and social networks. The
 * opener passes a record or null; its values are copied into form fields, with the networks
 * flattened to text, one per line. On save the text is parsed back into a list, the whole record
 * is sent through ConsoleApi, and the dialog closes with the reply so that the opener knows to
 * reload.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleApi } from '../../api/console-api.service';
import type { Influencer } from '../../api/models';
import { DialogAction } from '../../shared/dialog-action';
import { FormDialogComponent } from '../../shared/form-dialog.component';
import { socialNetworksFromText, socialNetworksToText } from './social-lines';

/** Creates an influencer, or edits one passed as data; closes with the saved record. */
@Component({
  selector: 'pc-influencer-dialog',
  imports: [FormDialogComponent, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <pc-form-dialog idPrefix="influencer" [heading]="data ? 'Editar influenciador' : 'Novo influenciador'" confirm="Salvar"
      [busy]="action.busy()" [error]="action.error()" (submitted)="save()">
      <mat-form-field>
        <mat-label>Nome do canal</mat-label>
        <input matInput name="channelName" required maxlength="200" [(ngModel)]="channelName" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Endereço da imagem de capa</mat-label>
        <input matInput name="urlImgBanner" type="url" [(ngModel)]="urlImgBanner" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Endereço da foto de perfil</mat-label>
        <input matInput name="urlImgProfile" type="url" [(ngModel)]="urlImgProfile" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Redes sociais</mat-label>
        <textarea matInput name="social" rows="4" [(ngModel)]="social"></textarea>
        <mat-hint>Uma por linha: nome e endereço, por exemplo "Instagram https://instagram.com/canal".</mat-hint>
      </mat-form-field>
    </pc-form-dialog>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfluencerDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject(MatDialogRef<InfluencerDialog>);
  /**
   * Null means a new influencer, so every read below falls back to an empty value. It must be
   * declared first, since the fields below use it as they initialize.
   */
  protected readonly data = inject<Influencer | null>(MAT_DIALOG_DATA);
  /**
   * The form edits these copies, so dismissing the dialog leaves the opener's record as it was.
   */
  protected channelName = this.data?.channelName ?? '';
  protected urlImgBanner = this.data?.urlImgBanner ?? '';
  protected urlImgProfile = this.data?.urlImgProfile ?? '';
  /**
   * A single textarea edits the whole list, which is why it is held as text.
   */
  protected social = socialNetworksToText(this.data?.socialNetworks ?? []);
  protected readonly action = new DialogAction();

  protected async save(): Promise<void> {
    const channelName = this.channelName.trim();
    // Only the channel name is required here; the addresses may be left empty and are then sent as
    // empty strings.
    if (!channelName) {
      this.action.refuse('Informe o nome do canal.');
      return;
    }
    await this.action.run(async () => {
      // A null id asks for a new record. The networks are rebuilt from the full text, so a line
      // the user deleted is missing from the list sent.
      const saved = await this.api.saveInfluencer(this.data?.id ?? null, {
        channelName,
        urlImgBanner: this.urlImgBanner.trim(),
        urlImgProfile: this.urlImgProfile.trim(),
        socialNetworks: socialNetworksFromText(this.social),
      });
      // Reached only after a successful save; a rejected one leaves the dialog open with its
      // input.
      this.ref.close(saved);
    });
  }
}
