const NAME_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A name for an uploaded photo: epoch milliseconds, "." and five random characters, always ".png"
 * whatever the bytes are (the backend looks at the bytes, not at the name).
 */
export function uploadFileName(nowMs: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) {
    suffix += NAME_CHARACTERS.charAt(Math.floor(random() * NAME_CHARACTERS.length));
  }
  return `${nowMs}.${suffix}.png`;
}

/** Decodes the camera's base64 text into an upload file; a data: URL prefix is tolerated. */
export function convertBase64ForFile(base64: string, name: string = uploadFileName()): File {
  const payload = base64.includes(',') ? base64.slice(base64.indexOf(',') + 1) : base64;
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type: 'image/png' });
}
