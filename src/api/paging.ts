import { expectRecord, listOf, numberOr } from './answers';

/** A server-paged list. */
export type PageResult<T> = {
  items: T[];
  total: number;
  pageSize: number;
  /** Where pages load one after another; read as 1 when absent. */
  page?: number;
};

/**
 * A paged answer checked where it arrives: `items` through `listOf`, numbers that are not numbers
 * as 0 (the page as 1). A 2xx that is no JSON object fails as a bad answer.
 */
export function pageOf<T extends object>(data: unknown): PageResult<T> {
  const body = expectRecord(data);
  const items = listOf<T>(body.items);
  return {
    ...body,
    items,
    total: Math.max(0, numberOr(body.total, 0)),
    pageSize: Math.max(0, numberOr(body.pageSize, 0)),
    page: Math.max(1, numberOr(body.page, 1)),
  };
}

/** max(1, ceil(total / pageSize)); a page without a usable size counts as one page. */
export function pageCount(total: number, pageSize: number): number {
  if (!(pageSize > 0) || !Number.isFinite(total)) return 1;
  return Math.max(1, Math.ceil(total / pageSize));
}

/** Whether a page-after-page list has a page after `page`. */
export function hasNextPage(page: number, pageSize: number, total: number): boolean {
  return page * pageSize < total;
}

/** The items of every page loaded so far, in order; an item that moved onto a later page shows once. */
export function rowsOfPages<T>(pages: readonly { items: readonly T[] }[] | undefined, keyOf: (item: T) => string | number): T[] {
  const seen = new Set<string | number>();
  const rows: T[] = [];
  for (const page of pages ?? []) {
    for (const item of page.items) {
      const key = keyOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(item);
    }
  }
  return rows;
}
