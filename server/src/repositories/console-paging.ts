import { type SelectQueryBuilder, sql } from 'kysely';

/** One page of a console list: how many rows to skip and how many to return. */
export interface PageWindow {
  limit: number;
  offset: number;
}

/** A LIKE pattern matching `text` anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** `lower(column) like pattern`, with the escape character `containsPattern` writes. */
export const likeAnyCase = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;

/**
 * How many rows the filtered query matches, whatever it selects. PostgreSQL's count is a bigint,
 * which pg hands over as a string.
 */
export async function countOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const { n } = await query
    .clearSelect()
    .select(sql<number | string>`count(*)`.as('n'))
    // The selection's type is lost in the generic query; this one column is all it holds.
    .$castTo<{ n: number | string }>()
    .executeTakeFirstOrThrow();
  return Number(n);
}
