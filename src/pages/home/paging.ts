/**
 * The endless list's rule: keep asking while the last page asked is not past totalCount / pageSize
 * (a division with fractions). It asks one page beyond the data, which the backend answers empty.
 * Returns the next page index, or null when the list is complete.
 */
export function nextPage(currentPage: number, totalCount: number, pageSize: number): number | null {
  if (pageSize <= 0 || currentPage > totalCount / pageSize) return null;
  return currentPage + 1;
}
