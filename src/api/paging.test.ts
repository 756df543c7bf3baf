import { rowsOfPages } from './paging';

describe('rowsOfPages', () => {
  const ref = (item: { ref: string }) => item.ref;

  it.each([
    ['no pages yet', undefined, []],
    ['pages in order', [{ items: [{ ref: 'a' }, { ref: 'b' }] }, { items: [{ ref: 'c' }] }], ['a', 'b', 'c']],
    // A row pushed onto the next page by a new arrival comes back there: it stays where first seen.
    ['a row repeated on a later page once', [{ items: [{ ref: 'a' }, { ref: 'b' }] }, { items: [{ ref: 'b' }, { ref: 'c' }] }], ['a', 'b', 'c']],
    ['empty pages', [{ items: [] }, { items: [{ ref: 'a' }] }], ['a']],
  ])('%s', (_, pages, refs) => {
    expect(rowsOfPages(pages, ref).map(ref)).toEqual(refs);
  });
});
