/*
 * Checks when the page embedded in a document is handed over and when it gives null. Age and
 * navigation type are passed in, so no case depends on the real clock or browser history.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_PAGE_FRESH_MS, takeVisitorFirstPage, VISITOR_FIRST_PAGE_ID } from './visitor-first-page';

/**
 * A detached document per call, since taking the page removes its element; null text leaves the
 * element out.
 */
function documentWith(text: string | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (text !== null) {
    const data = doc.createElement('script');
    data.type = 'application/json';
    data.id = VISITOR_FIRST_PAGE_ID;
    data.textContent = text;
    doc.head.append(data);
  }
  return doc;
}

describe('takeVisitorFirstPage', () => {
  const page = '{"Content":{"list":[],"totalCount":0}}';
  // The age limit itself still counts as fresh, so the stale case needs one millisecond more.
  it.each([
    ['a fresh document', page, 800, 'navigate', { Content: { list: [], totalCount: 0 } }],
    ['a reload', page, 800, 'reload', { Content: { list: [], totalCount: 0 } }],
    ['a document older than the freshness', page, DOCUMENT_PAGE_FRESH_MS + 1, 'navigate', null],
    ['a document restored from the history', page, 800, 'back_forward', null],
    ['text that is no JSON', '{"Content":', 800, 'navigate', null],
    ['no element', null, 800, 'navigate', null],
  ])('%s gives %j', (_case, text, since, reachedBy, expected) => {
    expect(takeVisitorFirstPage(documentWith(text), since, reachedBy)).toEqual(expected);
  });

  it('hands the page over once', () => {
    const doc = documentWith(page);
    expect(takeVisitorFirstPage(doc, 10, 'navigate')).not.toBeNull();
    expect(takeVisitorFirstPage(doc, 10, 'navigate')).toBeNull();
  });
});
