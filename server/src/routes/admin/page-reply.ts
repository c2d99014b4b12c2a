/** A repository's page of rows as every console list sends it: the records and the total to page over. */
export function pageReply<Row, Record>(
  page: { rows: Row[]; totalCount: number },
  toRecord: (row: Row) => Record,
) {
  // Called with the row alone: map's index would land in the mappers' second parameter.
  return { list: page.rows.map((row) => toRecord(row)), totalCount: page.totalCount };
}
