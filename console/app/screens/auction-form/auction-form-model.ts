import type { AdminAuction, AuctionBody } from '../../api/models';
import { fromInputValue, toInputValue } from '../../shared/local-time';
import { parseReais } from '../../shared/money';

/** What the auction form holds while it is typed: texts as the inputs give them. */
export interface AuctionFormValue {
  name: string;
  description: string;
  shortDescription: string;
  categoryName: string;
  price: string;
  bidPrice: number | null;
  isFree: boolean;
  featured: boolean;
  influencerId: number | null;
  startsAt: string;
  endsAt: string;
  pictures: string[];
  /**
   * The saved auction's instants to the second. The inputs show minutes only, so an instant left as it
   * was goes back exactly as saved: an auction with bids refuses any other start.
   */
  saved: { startsAt: string; endsAt: string } | null;
}

export function emptyAuctionForm(serviceNow: string): AuctionFormValue {
  return {
    name: '',
    description: '',
    shortDescription: '',
    categoryName: '',
    price: '',
    bidPrice: 1,
    isFree: false,
    featured: false,
    influencerId: null,
    startsAt: toInputValue(serviceNow),
    endsAt: '',
    pictures: [],
    saved: null,
  };
}

export function auctionFormFrom(a: AdminAuction): AuctionFormValue {
  return {
    name: a.name,
    description: a.description,
    shortDescription: a.shortDescription,
    categoryName: a.categoryName,
    price: a.price.toFixed(2).replace('.', ','),
    bidPrice: a.bidPrice,
    isFree: a.isFree,
    featured: a.featured,
    influencerId: a.influencerId,
    startsAt: toInputValue(a.startsAt),
    endsAt: toInputValue(a.endsAt),
    pictures: a.pictures.map((p) => p.url),
    saved: { startsAt: a.startsAt, endsAt: a.endsAt },
  };
}

/** The instant an input holds, or the saved one when the input still shows it. */
function instantFrom(input: string, saved: string | undefined): string | null {
  return saved && toInputValue(saved) === input.trim() ? saved : fromInputValue(input);
}

/** The body to send, or the first thing the operator must fix, in the order the form shows them. */
export function auctionBodyFrom(v: AuctionFormValue): { body: AuctionBody } | { error: string } {
  const name = v.name.trim();
  if (!name) return { error: 'Informe o nome do produto.' };
  const categoryName = v.categoryName.trim();
  if (!categoryName) return { error: 'Escolha a categoria.' };
  const price = parseReais(v.price);
  if (price === null) return { error: 'Informe o preço de mercado em reais, por exemplo 1.299,90.' };
  const bidPrice = v.isFree ? 0 : v.bidPrice;
  if (bidPrice === null || !Number.isInteger(bidPrice) || bidPrice < 0) {
    return { error: 'Informe quantos Tokels custa cada lance.' };
  }
  const dateStart = instantFrom(v.startsAt, v.saved?.startsAt);
  if (!dateStart) return { error: 'Informe o início.' };
  const dateExpiration = instantFrom(v.endsAt, v.saved?.endsAt);
  if (!dateExpiration) return { error: 'Informe o fim.' };
  // Both are the same zone's wall clock in a fixed-width form, so their text order is their time order.
  if (dateExpiration <= dateStart) return { error: 'O fim deve ser depois do início.' };
  return {
    body: {
      product: {
        name,
        description: v.description.trim(),
        shortDescription: v.shortDescription.trim(),
        price,
        pictures: v.pictures.map((url) => ({ url })),
        categoryName,
      },
      dateStart,
      dateExpiration,
      bidPrice,
      isFree: v.isFree,
      featured: v.featured,
      influencerId: v.influencerId,
    },
  };
}

/** The list with the item at `index` moved by `step` places, or the same order when it cannot move. */
export function movedPicture<T>(list: readonly T[], index: number, step: number): T[] {
  const target = index + step;
  const copy = [...list];
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return copy;
  const [item] = copy.splice(index, 1);
  copy.splice(target, 0, item);
  return copy;
}

export function withoutPicture<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}
