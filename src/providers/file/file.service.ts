import { Injectable, inject } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import { ApiService } from '../api/api.service';

/** One stored picture as the upload reply lists it. */
export interface UploadedPicture {
  url: string;
}

@Injectable({ providedIn: 'root' })
export class FileServiceProvider {
  private readonly api = inject(ApiService);

  /** Uploads one picture as the multipart part `Files`, for the signed-in user. */
  simpleUpload(file: File | Blob, name?: string): Promise<ResponseEnvelope<UploadedPicture[]> | null> {
    const form = new FormData();
    form.append('Files', file, name ?? (file instanceof File ? file.name : 'upload'));
    return this.api.postForm<ResponseEnvelope<UploadedPicture[]>>('/File/Picture', form, { auth: true });
  }
}
