import { int } from './validate.js';

export interface PageArgs {
  pageNum: number;
  pageSize: number;
}

/** `pageNum` from 1 and `pageSize` 1..`maxSize` (1000 unless a path allows more). */
export function pageSpec(maxSize = 1000) {
  return { pageNum: int({ min: 1, max: 1_000_000 }), pageSize: int({ min: 1, max: maxSize }) };
}

export function offsetOf(p: PageArgs): number {
  return (p.pageNum - 1) * p.pageSize;
}

export type Paged<K extends string> = { total: number; pages: number; current_page: number } & Record<
  K,
  unknown[]
>;

/** The paged shape: `total`, `pages` = ceil(total / pageSize), `current_page` = the page asked, the items under `key`. */
export function paged<K extends string = 'list'>(
  p: PageArgs,
  total: number,
  items: unknown[],
  key: K = 'list' as K,
): Paged<K> {
  return {
    total,
    pages: Math.ceil(total / p.pageSize),
    current_page: p.pageNum,
    [key]: items,
  } as Paged<K>;
}

/**
 * One page of a list: counts it, and reads the rows of the page (limit, offset) only when the page
 * is not past the end.
 */
export async function pageOf<K extends string = 'list'>(
  p: PageArgs,
  count: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<unknown[]>,
  key: K = 'list' as K,
): Promise<Paged<K>> {
  const total = await count();
  const offset = offsetOf(p);
  if (offset >= total) return paged(p, total, [], key);
  return paged(p, total, await rows(p.pageSize, offset), key);
}
