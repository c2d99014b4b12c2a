import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/**
 * Hands a text file to the person: on the phone through the share sheet (save to files, send by
 * e-mail, ...), on the web through the browser's sharing of files where it has one, else as a download.
 * Resolves once handed over; closing the sheet without choosing is no failure.
 */
@Injectable({ providedIn: 'root' })
export class FileSaveAdapter {
  async save(fileName: string, text: string, type = 'application/json'): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ title: fileName, text, dialogTitle: fileName });
        return;
      }
      const file = new File([text], fileName, { type });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file], title: fileName });
        return;
      }
      download(file);
    } catch (failure) {
      if (!isCancel(failure)) throw failure;
    }
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function isCancel(failure: unknown): boolean {
  if (failure instanceof DOMException && failure.name === 'AbortError') return true;
  return failure instanceof Error && /cancel/i.test(failure.message);
}
