import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { messageOf } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { Influencer } from '../../api/models';
import { socialNetworksFromText, socialNetworksToText } from './social-lines';

/** Creates an influencer, or edits one passed as data; closes with the saved record. */
@Component({
  selector: 'pc-influencer-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, FormsModule],
  template: `
    <h2 mat-dialog-title id="influencer-title">{{ data ? 'Editar influenciador' : 'Novo influenciador' }}</h2>
    <mat-dialog-content>
      <form id="influencer-form" class="dialog-form" (ngSubmit)="save()">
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
        @if (error()) {
          <p class="error-text" role="alert">{{ error() }}</p>
        }
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancelar</button>
      <button mat-flat-button type="submit" form="influencer-form" [disabled]="busy()">Salvar</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfluencerDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject(MatDialogRef<InfluencerDialog>);
  protected readonly data = inject<Influencer | null>(MAT_DIALOG_DATA);
  protected channelName = this.data?.channelName ?? '';
  protected urlImgBanner = this.data?.urlImgBanner ?? '';
  protected urlImgProfile = this.data?.urlImgProfile ?? '';
  protected social = socialNetworksToText(this.data?.socialNetworks ?? []);
  protected readonly error = signal('');
  protected readonly busy = signal(false);

  protected async save(): Promise<void> {
    const channelName = this.channelName.trim();
    if (!channelName) {
      this.error.set('Informe o nome do canal.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const saved = await this.api.saveInfluencer(this.data?.id ?? null, {
        channelName,
        urlImgBanner: this.urlImgBanner.trim(),
        urlImgProfile: this.urlImgProfile.trim(),
        socialNetworks: socialNetworksFromText(this.social),
      });
      this.ref.close(saved);
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }
}
