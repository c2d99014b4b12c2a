import sharp from 'sharp';
import { type PictureType, sniffPicture } from './picture-type.js';

/** The largest side the app shows a profile picture at. */
export const PICTURE_MAX_SIDE = 512;
/** A picture that claims more pixels than this is refused before it is decoded (a few kB can claim millions). */
const MAX_INPUT_PIXELS = 40_000_000;

export interface NormalizedPicture {
  bytes: Buffer;
  type: PictureType;
}

/**
 * Decodes an upload and writes it anew, upright, at most PICTURE_MAX_SIDE on a side and without its
 * metadata: only pixels survive, so whatever was carried behind a valid signature (a page, a script)
 * is gone. Null when the bytes are no JPEG, PNG or WebP that decodes.
 */
export async function normalizePicture(input: Buffer): Promise<NormalizedPicture | null> {
  const type = sniffPicture(input);
  if (!type) return null;
  try {
    const picture = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await picture.metadata();
    if (format !== { jpg: 'jpeg', png: 'png', webp: 'webp' }[type.extension]) return null;
    const resized = picture
      .rotate()
      .resize(PICTURE_MAX_SIDE, PICTURE_MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    const encoded =
      type.extension === 'jpg'
        ? resized.jpeg({ quality: 85 })
        : type.extension === 'png'
          ? resized.png()
          : resized.webp({ quality: 85 });
    return { bytes: await encoded.toBuffer(), type };
  } catch {
    return null;
  }
}
