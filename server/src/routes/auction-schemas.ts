/*
 * Defines the JSON schemas and matching types by which routes check ids and paging, and turns a
 * checked page request into a limit and an offset.
 */
import { ORDER_KEYWORDS } from '../domain/order-keywords.js';

/** Schemas shared by the auction and bid routes. */
export const MAX_PAGE_SIZE = 100;
/**
 * With pages of at most 100, this caps the offset at 10,000,000.
 */
export const MAX_PAGE_INDEX = 100_000;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

export const pageSize = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 } as const;
export const currentPage = { type: 'integer', minimum: 0, maximum: MAX_PAGE_INDEX, default: 0 } as const;

export const pagedQuery = {
  type: 'object',
  properties: {
    pageSize,
    currentPage,
    orderType: { type: 'string', enum: ORDER_KEYWORDS },
  },
} as const;

export interface IdParams {
  id: number;
}

export interface PagedQuery {
  pageSize: number;
  currentPage: number;
  orderType?: (typeof ORDER_KEYWORDS)[number];
}

/**
 * Pages count from zero: pageSize 20 and currentPage 3 skip 60 rows.
 */
export const pageWindow = (q: { pageSize: number; currentPage: number }) => ({
  limit: q.pageSize,
  offset: q.pageSize * q.currentPage,
});
