// Draws the shells' launcher icons and splash screens from the app's own artwork (the favicon's gavel and
// the theme's green), in every size each platform asks for. Run by `npm run native:sync`.
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { brandColour } from '../../capacitor.config';
import { ANDROID_DENSITIES, ANDROID_SPLASHES, IOS_ICON, IOS_SPLASH, type Picture } from './artwork-sizes';

const root = path.resolve(import.meta.dirname, '../..');
const favicon = fs.readFileSync(path.join(root, 'src/assets/icon/favicon.svg'), 'utf8');

/** The favicon's own tile colour: the launcher icon keeps the colour people know from the site. */
const tileColour = /<rect width="64" height="64"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(favicon)?.[1];
if (!tileColour)
  throw new Error('src/assets/icon/favicon.svg has no background tile to take the colour from');

/** The gavel alone, on a transparent 64×64 square. */
const mark = favicon.replace(/<rect width="64" height="64"[^>]*\/>/, '');

/** `svg` drawn on a `size`-pixel square, the mark taking `share` of its side, on `background` or clear. */
function markSvg(share: number, background?: string, corner = 0): string {
  const inset = (64 * (1 - share)) / 2;
  const tile = background ? `<rect width="64" height="64" rx="${corner}" fill="${background}"/>` : '';
  const inner = mark.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${tile}<g transform="translate(${inset} ${inset}) scale(${share})">${inner}</g></svg>`;
}

async function square(svg: string, size: number, out: string, opaque = false): Promise<void> {
  let image = sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 64) }).resize(size, size);
  // The App Store turns down icons with an alpha channel.
  if (opaque) image = image.flatten({ background: tileColour }).removeAlpha();
  await write(image, out);
}

async function write(image: Sharp, out: string): Promise<void> {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(out);
}

/** The white gavel centred on the theme's green, a third of the shorter side tall. */
async function splash({ width, height }: Omit<Picture, 'file'>, out: string): Promise<void> {
  const side = Math.round(Math.min(width, height) / 3);
  const logo = await sharp(Buffer.from(markSvg(1)), { density: (72 * side) / 64 })
    .resize(side, side)
    .png()
    .toBuffer();
  await write(
    sharp({ create: { width, height, channels: 3, background: brandColour } }).composite([{ input: logo }]),
    out,
  );
}

async function main(): Promise<void> {
  const res = path.join(root, 'android/app/src/main/res');
  for (const { density, icon, foreground } of ANDROID_DENSITIES) {
    const dir = path.join(res, `mipmap-${density}`);
    await square(markSvg(0.8, tileColour, 12), icon, path.join(dir, 'ic_launcher.png'));
    await square(markSvg(0.8, tileColour, 32), icon, path.join(dir, 'ic_launcher_round.png'));
    // Adaptive icons show only the middle 66 of 108 units: the mark stays within it.
    await square(markSvg(0.5), foreground, path.join(dir, 'ic_launcher_foreground.png'));
  }
  fs.writeFileSync(
    path.join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${tileColour}</color>\n</resources>\n`,
  );
  for (const picture of ANDROID_SPLASHES) await splash(picture, path.join(res, picture.file));

  const assets = path.join(root, 'ios/App/App/Assets.xcassets');
  await square(markSvg(0.75, tileColour), IOS_ICON.width, path.join(assets, IOS_ICON.file), true);
  for (const file of IOS_SPLASH.files) await splash(IOS_SPLASH, path.join(assets, file));
}

await main();
