/*
 * Checks the plain functions behind the auction form, with no component or TestBed. Most cases
 * start from one valid form value or one saved auction and change a single field, so a result can
 * be traced to that change. `auctionBodyFrom` returns either a body or an error, which is why the
 * tests ask for `'body' in checked` before reading it.
 */
import type { AdminAuction } from '../../api/models';
import {
  type AuctionFormValue,
  auctionBodyFrom,
  auctionFormFrom,
  emptyAuctionForm,
  movedPicture,
  withoutPicture,
} from './auction-form-model';

/**
 * Valid as it stands, with spaces around the name to show the trimming. `startsAt` comes from the
 * empty form, and `saved` stays null, so both instants are read from the inputs.
 */
const filled: AuctionFormValue = {
  ...emptyAuctionForm('2026-12-25T10:15:42'),
  name: '  Fone sem fio ',
  description: 'Bluetooth 5.3\nEstojo de carga',
  shortDescription: 'Fone novo',
  categoryName: 'Eletrônicos',
  price: '1.299,90',
  bidPrice: 3,
  endsAt: '31/12/2026 20:00',
  pictures: ['/uploads/b.webp', '/uploads/a.webp'],
};

describe('the auction form', () => {
  it('starts now, in the service time, to the minute', () => {
    expect(emptyAuctionForm('2026-12-25T10:15:42').startsAt).toBe('25/12/2026 10:15');
  });

  it('builds the body the server takes, pictures in their order', () => {
    // `1.299,90` becomes the number 1299.9, and both instants gain `:00` because the inputs hold
    // no seconds.
    expect(auctionBodyFrom(filled)).toEqual({
      body: {
        product: {
          name: 'Fone sem fio',
          description: 'Bluetooth 5.3\nEstojo de carga',
          shortDescription: 'Fone novo',
          price: 1299.9,
          pictures: [{ url: '/uploads/b.webp' }, { url: '/uploads/a.webp' }],
          categoryName: 'Eletrônicos',
        },
        dateStart: '2026-12-25T10:15:00',
        dateExpiration: '2026-12-31T20:00:00',
        bidPrice: 3,
        isFree: false,
        featured: false,
        influencerId: null,
      },
    });
  });

  it('sends a free auction at no Tokels whatever the field held', () => {
    const checked = auctionBodyFrom({ ...filled, isFree: true, bidPrice: 7 });
    // An error result would make this expression false, which is not 0, so the test fails then
    // too.
    expect('body' in checked && checked.body.bidPrice).toBe(0);
  });

  // The first error found is the one returned, so each row breaks one field and leaves the rest
  // valid. The instants are also accepted in the `yyyy-MM-ddTHH:mm` form, but 30 February is
  // refused, and an end equal to the start counts as too early.
  it.each([
    ['no name', { name: '   ' }, 'Informe o nome do produto.'],
    ['no category', { categoryName: '' }, 'Escolha a categoria.'],
    [
      'a price that is no amount',
      { price: 'mil' },
      'Informe o preço de mercado em reais, por exemplo 1.299,90.',
    ],
    ['no bid price', { bidPrice: null }, 'Informe quantos Tokels custa cada lance.'],
    ['a fractional bid price', { bidPrice: 1.5 }, 'Informe quantos Tokels custa cada lance.'],
    ['no start', { startsAt: '' }, 'Informe o início.'],
    ['an end that is not a day', { endsAt: '2026-02-30T10:00' }, 'Informe o fim.'],
    ['an end at the start', { endsAt: '2026-12-25T10:15' }, 'O fim deve ser depois do início.'],
    ['an end before the start', { endsAt: '2026-12-24T23:59' }, 'O fim deve ser depois do início.'],
  ])('refuses %s', (_name, change, error) => {
    expect(auctionBodyFrom({ ...filled, ...change })).toEqual({ error });
  });

  // The seconds, 42 and 07, are what the inputs cannot show and a round trip could lose.
  const saved: AdminAuction = {
    id: 9,
    state: 'running',
    name: 'Fone sem fio',
    description: 'd',
    shortDescription: 's',
    categoryName: 'Eletrônicos',
    price: 1299.9,
    bidPrice: 3,
    isFree: false,
    featured: true,
    influencerId: 4,
    startsAt: '2026-12-25T10:15:42',
    endsAt: '2026-12-31T20:00:07',
    pictures: [{ url: '/uploads/x.webp' }],
    bidCount: 2,
  };

  it('reads a saved auction back into the same body, its instants to the second', () => {
    const form = auctionFormFrom(saved);
    // Written without the thousands dot, so the parser must accept `1299,90` as well as
    // `1.299,90`.
    expect(form.price).toBe('1299,90');
    const checked = auctionBodyFrom(form);
    expect('body' in checked && checked.body).toMatchObject({
      product: { price: 1299.9, pictures: [{ url: '/uploads/x.webp' }] },
      dateStart: saved.startsAt,
      dateExpiration: saved.endsAt,
      featured: true,
      influencerId: 4,
    });
  });

  it('sends a changed instant from its input, and keeps the other to the second', () => {
    // The start input still matches the saved instant cut to the minute, so `10:15:42` is sent
    // back whole. The end no longer matches, so it is read from the input and gets `:00`.
    const checked = auctionBodyFrom({ ...auctionFormFrom(saved), endsAt: '2027-01-02T08:30' });
    expect('body' in checked && [checked.body.dateStart, checked.body.dateExpiration]).toEqual([
      '2026-12-25T10:15:42',
      '2027-01-02T08:30:00',
    ]);
  });
});

describe('picture order', () => {
  const list = ['a', 'b', 'c'];
  // Columns are index, step and expected order. Index 0 by 1 swaps the first two; a target of -1
  // or 3, or an index of 5, leaves the order alone.
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [1, -1, ['b', 'a', 'c']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [5, -1, ['a', 'b', 'c']],
  ])('moving %s by %s', (index, step, expected) => {
    expect(movedPicture(list, index, step)).toEqual(expected);
    // The rows share `list`, so a move made in place would also spoil the rows after it.
    expect(list).toEqual(['a', 'b', 'c']);
  });

  // Index 3 is one past the end and removes nothing.
  it.each([
    [0, ['b', 'c']],
    [2, ['a', 'b']],
    [3, ['a', 'b', 'c']],
  ])('removing %s', (index, expected) => {
    expect(withoutPicture(list, index)).toEqual(expected);
  });
});
