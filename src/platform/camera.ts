import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'photos';

/** Text of the error when the user closes the web picker without a file (the same wording as the plugin's). */
export const PICKER_CANCELLED = 'User cancelled photos app';

/**
 * One picture from the camera or the gallery, as base64 text. On a phone the Camera plugin (JPEG,
 * quality 100); in a browser a hidden file picker, which hands back the picked file's own bytes.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  async getPhoto(source: PhotoSource): Promise<string> {
    if (!Capacitor.isNativePlatform()) return pickPictureInBrowser(source);
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 100,
    });
    if (!photo.base64String) throw new Error('A câmera não devolveu a foto');
    return photo.base64String;
  }
}

function pickPictureInBrowser(source: PhotoSource): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      reject(new Error(PICKER_CANCELLED));
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject(new Error(PICKER_CANCELLED));
        return;
      }
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject(reader.error ?? new Error('Não foi possível ler a imagem'));
      reader.readAsDataURL(file);
    });
    document.body.appendChild(input);
    input.click();
  });
}
