/*
 * Pins down how wonCard flattens an auction record into the texts of a card, first for a full
 * record and then for records with parts missing.
 */
import { describe, expect, it } from 'vitest';
import type { UserFinishedAuction } from '../../model/auction';
import { NEUTRAL_PICTURE } from '../../providers/auction/pictures';
import { wonCard } from './won-card';

/**
 * Two pictures and two different descriptions, so that a test can tell which one was taken.
 */
const product = {
  name: 'Fone sem fio',
  description: 'Fone com cancelamento de ruído e estojo de carga, bateria de 30 horas.',
  descriptionSimple: 'Fone com cancelamento...',
  pictures: [{ url: 'https://cdn.example.com/fone-1.jpg' }, { url: 'https://cdn.example.com/fone-2.jpg' }],
};

describe('wonCard', () => {
  it('shows the first picture, the carried short description, the value the en-US way and the winner', () => {
    const record: UserFinishedAuction = {
      id: 12,
      products: [product],
      bestBid: { valueBid: 1000, client: { name: 'Maria Souza' } },
    };
    expect(wonCard(record)).toEqual({
      auctionId: 12,
      picture: 'https://cdn.example.com/fone-1.jpg',
      name: 'Fone sem fio',
      description: 'Fone com cancelamento...',
      value: 'R$1,000.00',
      winner: 'Maria Souza',
    });
  });

  it.each<[string, Partial<UserFinishedAuction>, Partial<ReturnType<typeof wonCard>>]>([
    ['no winning bid', { bestBid: undefined }, { value: '', winner: '' }],
    ['a winning bid without its client', { bestBid: { valueBid: 3.5 } }, { value: 'R$3.50', winner: '' }],
    [
      'a product without pictures',
      { products: [{ ...product, pictures: [] }] },
      { picture: NEUTRAL_PICTURE, name: 'Fone sem fio' },
    ],
    ['no product at all', { products: [] }, { picture: NEUTRAL_PICTURE, name: '', description: '' }],
  ])('%s: shows what there is', (_label, change, expected) => {
    // The change is spread last and replaces a whole field: bestBid: undefined overwrites the
    // default bid, and { valueBid: 3.5 } leaves no client behind.
    const record = {
      id: 7,
      products: [product],
      bestBid: { valueBid: 10, client: { name: 'Ana' } },
      ...change,
    } as UserFinishedAuction;
    const card = wonCard(record);
    expect(card).toMatchObject(expected);
    // The rows name just the fields they care about; this looks through the other texts as well,
    // for something like 'R$NaN'.
    expect(Object.values(card).join(' ')).not.toMatch(/undefined|null|NaN/);
  });
});
