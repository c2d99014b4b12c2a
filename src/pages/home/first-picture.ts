import type { Auction } from '../../model/auction';
import { firstProduct } from '../../providers/auction/auction-rules';

/** The picture the first card shows first: the largest thing the list paints. */
export function firstPictureOf(records: readonly Auction[]): string | undefined {
  const url = firstProduct(records[0])?.pictures?.[0]?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : undefined;
}

/**
 * Asks for `url` at once, at high priority, before the card that shows it is drawn (the list draws its
 * cards over several tasks); the card's own request is then served from what was fetched.
 */
export function preloadPicture(url: string, doc: Document = document): void {
  const href = new URL(url, doc.baseURI).href;
  const known = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
  if (known.some((link) => link.href === href)) return;
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', href);
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}
