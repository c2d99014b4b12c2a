/*
 * Drives `PagedList` against a scripted fetch function, checking the queries it sends and the
 * signals it leaves behind. Most cases go through `listOver`; the loading case holds its own
 * promise open.
 */
import { ApiFailure, FALLBACK_MESSAGE } from '../api/api-failure';
import type { Page, PageQuery } from '../api/models';
import { PagedList } from './paged-list';

type Filter = { search: string };

/**
 * Builds a list whose requests consume `replies` in order, an `Error` entry standing for a
 * rejected request. `asked` collects the queries in the order they were sent.
 */
function listOver(replies: Array<Page<string> | Error>) {
  const asked: Array<Filter & PageQuery> = [];
  const list = new PagedList<string, Filter>(
    async (query) => {
      asked.push(query);
      const reply = replies.shift();
      // `shift` gives undefined once the replies run out, so a request beyond the script rejects
      // too.
      if (!reply || reply instanceof Error) throw reply;
      return reply;
    },
    { search: '' },
  );
  return { list, asked };
}

describe('PagedList', () => {
  it('asks for the filter with the page, and keeps the rows and total that come back', async () => {
    const { list, asked } = listOver([{ list: ['a', 'b'], totalCount: 42 }]);
    await list.load();
    expect(asked).toEqual([{ search: '', pageSize: 20, currentPage: 1 }]);
    expect(list.rows()).toEqual(['a', 'b']);
    expect(list.total()).toBe(42);
    expect(list.loading()).toBe(false);
  });

  it("turns the paginator's page index into the server's page number", async () => {
    const { list, asked } = listOver([{ list: [], totalCount: 0 }]);
    // Index 2 becomes page 3. `length` plays no part in the query; the total comes from the reply.
    await list.changePage({ pageIndex: 2, pageSize: 50, length: 200 });
    expect(asked[0]).toEqual({ search: '', pageSize: 50, currentPage: 3 });
  });

  it('goes back to the first page, keeping the page size, when the filter changes', async () => {
    const page = { list: [], totalCount: 0 };
    const { list, asked } = listOver([page, page]);
    // Moves to page 5 with 10 rows first, so the reset to page 1 and the kept size both show in
    // the second query.
    await list.changePage({ pageIndex: 4, pageSize: 10, length: 100 });
    await list.applyFilter({ search: 'ana' });
    expect(asked[1]).toEqual({ search: 'ana', pageSize: 10, currentPage: 1 });
    expect(list.filter()).toEqual({ search: 'ana' });
  });

  it.each([
    ["the server's text for a refusal", new ApiFailure(400, 'Página inválida.'), 'Página inválida.'],
    ['the fallback text for anything else', new Error('offline'), FALLBACK_MESSAGE],
  ])('shows %s, keeps the last rows, and clears it on the next load', async (_, failure, text) => {
    // Success, failure, success: rows are replaced only after a reply arrives, so "a" survives the
    // failed load.
    const { list } = listOver([{ list: ['a'], totalCount: 1 }, failure, { list: ['b'], totalCount: 1 }]);
    await list.load();
    await list.load();
    expect(list.error()).toBe(text);
    expect(list.rows()).toEqual(['a']);
    expect(list.loading()).toBe(false);
    await list.load();
    expect(list.error()).toBe('');
    expect(list.rows()).toEqual(['b']);
  });

  it('is loading only while the request is out', async () => {
    // Placeholder until the fetch below runs and stores the promise's `resolve` here.
    let answer: (page: Page<string>) => void = () => undefined;
    const list = new PagedList<string, Filter>(
      () =>
        new Promise<Page<string>>((resolve) => {
          answer = resolve;
        }),
      { search: '' },
    );
    const loaded = list.load();
    // `load` runs synchronously up to its first await, so the flag is set and `answer` is assigned
    // by the time it returns its promise.
    expect(list.loading()).toBe(true);
    answer({ list: [], totalCount: 0 });
    // The flag drops in `finally`, which runs only after the reply's promise has been handled.
    await loaded;
    expect(list.loading()).toBe(false);
  });
});
