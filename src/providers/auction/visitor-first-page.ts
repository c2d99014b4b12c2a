/** The element in which the server hands a visitor's first page of the list with the document. */
export const VISITOR_FIRST_PAGE_ID = 'visitor-first-page';
/** How long after the document was asked for its page still stands for the list's first request. */
export const DOCUMENT_PAGE_FRESH_MS = 10_000;

/** How the page was reached, as the browser's navigation entry names it. */
function navigationType(): string | undefined {
  const entries = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
  return (entries[0] as PerformanceNavigationTiming | undefined)?.type;
}

/**
 * Takes the first page the document came with, once: the element goes with the first call. None when
 * the document is older than DOCUMENT_PAGE_FRESH_MS or was restored from the history (its page may be
 * long gone), or when its text is no JSON. It is a visitor's page: the caller uses it only while no
 * token is stored.
 */
export function takeVisitorFirstPage<T>(
  doc: Document = document,
  sinceDocumentMs: number = performance.now(),
  reachedBy: string | undefined = navigationType(),
): T | null {
  const element = doc.getElementById(VISITOR_FIRST_PAGE_ID);
  if (!element) return null;
  element.remove();
  if (sinceDocumentMs > DOCUMENT_PAGE_FRESH_MS || reachedBy === 'back_forward') return null;
  try {
    return JSON.parse(element.textContent ?? '') as T;
  } catch {
    return null;
  }
}
