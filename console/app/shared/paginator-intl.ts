/*
 * Puts Angular Material's paginator texts into Portuguese.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** `1 – 20 de 135`, counted the way the lists count. */
export function rangeLabel(page: number, pageSize: number, length: number): string {
  if (length === 0 || pageSize === 0) return `0 de ${length}`;
  const start = page * pageSize;
  // The last page may be short: index 6 with 20 per page starts at 120 and ends at 135, not 140,
  // giving "121 – 135 de 135".
  const end = Math.min(start + pageSize, length);
  return start >= length ? `${length} de ${length}` : `${start + 1} – ${end} de ${length}`;
}

@Injectable()
export class PortuguesePaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Itens por página';
  override nextPageLabel = 'Próxima página';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primeira página';
  override lastPageLabel = 'Última página';
  override getRangeLabel = rangeLabel;
}
