import type { UserFinishedAuction } from '../../model/auction';
import { firstProduct } from '../../providers/auction/auction-rules';
import { firstPictureUrl } from '../../providers/auction/pictures';
import { getFormattedPriceEnUS } from '../../providers/common/money';

/** What one card of the won-auctions list shows; a line without its value is left out. */
export interface WonCard {
  auctionId: number;
  picture: string;
  name: string;
  description: string;
  /** The winning value, en-US form; empty when the record has no winning bid. */
  value: string;
  /** The winner's name; empty when the record does not say it. */
  winner: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A record may come without a winning bid or a product picture: the card shows what there is. */
export function wonCard(record: UserFinishedAuction): WonCard {
  const product = firstProduct(record);
  return {
    auctionId: record.id,
    picture: firstPictureUrl(product),
    name: text(product?.name),
    description: text(product?.descriptionSimple),
    value: getFormattedPriceEnUS(record.bestBid?.valueBid),
    winner: text(record.bestBid?.client?.name),
  };
}
