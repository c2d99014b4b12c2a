import { DEMO_INFLUENCERS, DEMO_PRODUCTS } from './catalogue.js';
import { GLYPHS, type GlyphName } from './glyphs.js';

/**
 * The demo catalogue's pictures, drawn here as SVG so that the service needs no picture files and
 * fetches nothing: a coloured card with a line drawing of the product and its name.
 */
export interface PictureSpec {
  glyph: GlyphName;
  hue: number;
  caption: string;
  /** A wide picture (banners) instead of a square one. */
  wide?: boolean;
}

export const pictureUrl = (name: string) => `/api/demo/pictures/${name}.svg`;

const pictures = new Map<string, PictureSpec>();
for (const product of DEMO_PRODUCTS) {
  pictures.set(`${product.slug}-1`, {
    glyph: product.glyph,
    hue: product.hue,
    caption: product.name.slice(0, 28),
  });
  pictures.set(`${product.slug}-2`, {
    glyph: product.glyph,
    hue: (product.hue + 150) % 360,
    caption: product.category,
  });
}
for (const influencer of DEMO_INFLUENCERS) {
  pictures.set(`${influencer.slug}-perfil`, { glyph: influencer.glyph, hue: influencer.hue, caption: '' });
  pictures.set(`${influencer.slug}-banner`, {
    glyph: 'star',
    hue: influencer.hue,
    caption: influencer.channelName,
    wide: true,
  });
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );

export function drawPicture(spec: PictureSpec): string {
  const width = spec.wide ? 800 : 600;
  const height = spec.wide ? 300 : 600;
  const scale = spec.wide ? 1.1 : 2;
  const gx = spec.wide ? 60 : width / 2 - 100 * scale;
  const gy = spec.wide ? 40 : 40;
  const from = `hsl(${spec.hue} 70% 58%)`;
  const to = `hsl(${(spec.hue + 40) % 360} 65% 38%)`;
  const captionX = spec.wide ? 320 : width / 2;
  const captionY = spec.wide ? height / 2 + 12 : height - 60;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.25}" fill="#fff" opacity="0.08"/>
<g transform="translate(${gx} ${gy}) scale(${scale})" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[spec.glyph]}</g>
<text x="${captionX}" y="${captionY}" fill="#fff" font-family="Helvetica, Arial, sans-serif" font-size="${spec.wide ? 40 : 34}" font-weight="700" text-anchor="${spec.wide ? 'start' : 'middle'}">${escapeXml(spec.caption)}</text>
</svg>`;
}

/** The SVG text of a demo picture by its name, or undefined. */
export function demoPicture(name: string): string | undefined {
  const spec = pictures.get(name);
  return spec ? drawPicture(spec) : undefined;
}
