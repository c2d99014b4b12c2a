/** The order keywords the client sends as `orderType`, and what each one sorts by. */
export const ORDER_KEYWORDS = [
  'ORDENAR',
  'DESC_DATE_EXPIRATE',
  'ASC_DATE_EXPIRATE',
  'DESC_BID_PRICE',
  'ASC_BID_PRICE',
  'DESC_PRODUCT_PRICE',
  'ASC_PRODUCT_PRICE',
  'ASC',
  'ASC_ID',
  'DESC',
  'DESC_ID',
] as const;

export type OrderKeyword = (typeof ORDER_KEYWORDS)[number];

export type SortKey = 'end' | 'bidPrice' | 'productPrice' | 'created' | 'id';

export interface Sort {
  key: SortKey;
  direction: 'asc' | 'desc';
}

/**
 * Running lists: "ASC"/"DESC" follow the creation order, the *_ID keywords the auction code, the others
 * their labels. "ORDENAR" (nothing chosen) means the default, the nearest end first.
 * Finished lists: "ASC"/"DESC" follow the moment the auction finished, so "DESC" shows the latest results first.
 */
export function sortFor(keyword: OrderKeyword, list: 'running' | 'finished'): Sort {
  switch (keyword) {
    case 'DESC_DATE_EXPIRATE':
      return { key: 'end', direction: 'desc' };
    case 'ORDENAR':
    case 'ASC_DATE_EXPIRATE':
      return { key: 'end', direction: 'asc' };
    case 'DESC_BID_PRICE':
      return { key: 'bidPrice', direction: 'desc' };
    case 'ASC_BID_PRICE':
      return { key: 'bidPrice', direction: 'asc' };
    case 'DESC_PRODUCT_PRICE':
      return { key: 'productPrice', direction: 'desc' };
    case 'ASC_PRODUCT_PRICE':
      return { key: 'productPrice', direction: 'asc' };
    case 'ASC':
      return { key: list === 'finished' ? 'end' : 'created', direction: 'asc' };
    case 'DESC':
      return { key: list === 'finished' ? 'end' : 'created', direction: 'desc' };
    case 'ASC_ID':
      return { key: 'id', direction: 'asc' };
    case 'DESC_ID':
      return { key: 'id', direction: 'desc' };
  }
}
