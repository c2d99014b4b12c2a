import type { Auction } from '../../model/auction';

/** siteUrl + "leilao/unico/" + the product name with blanks as "-" + "/" + id: the deep-link route. */
export function auctionLink(siteUrl: string, auction: Pick<Auction, 'id' | 'products'>): string {
  const name = (auction.products?.[0]?.name ?? '').replace(/ /g, '-');
  return `${siteUrl}leilao/unico/${name}/${auction.id}`;
}

/** The auction link followed by the sharer's nickname; a visitor has none and shares the plain link. */
export function personalLink(
  siteUrl: string,
  auction: Pick<Auction, 'id' | 'products'>,
  nickname: string | null | undefined,
): string {
  const link = auctionLink(siteUrl, auction);
  return nickname ? `${link}/${nickname}` : link;
}

export function shareMessage(auction: Pick<Auction, 'products'>): string {
  return `Pujaro - ${auction.products?.[0]?.name ?? ''}`;
}
