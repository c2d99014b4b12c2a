import type { Picture, Product } from '../../model/auction';

/** Stands in for a product that came without pictures, so that a card keeps its shape. */
export const NEUTRAL_PICTURE = 'assets/imgs/sem-imagem.svg';

/** The product's pictures that have an address, or the neutral picture alone. */
export function picturesOrNeutral(product: Product | null | undefined): Picture[] {
  const pictures = Array.isArray(product?.pictures) ? product.pictures : [];
  const shown = pictures.filter((p) => typeof p?.url === 'string' && p.url.trim() !== '');
  return shown.length > 0 ? shown : [{ url: NEUTRAL_PICTURE }];
}

/** The address of the product's first picture, or of the neutral picture. */
export function firstPictureUrl(product: Product | null | undefined): string {
  return picturesOrNeutral(product)[0].url;
}
