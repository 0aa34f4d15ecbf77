import { int } from './validate.js';

/** `pageNum` from 1 and `pageSize` 1..`maxSize` (1000 unless a path allows more). */
export function pageSpec(maxSize = 1000) {
  return { pageNum: int({ min: 1, max: 1_000_000 }), pageSize: int({ min: 1, max: maxSize }) };
}

export function offsetOf(pageNum: number, pageSize: number): number {
  return (pageNum - 1) * pageSize;
}

/** The paged shape: `total`, `pages` = ceil(total / pageSize), `current_page` = the page asked, the items under `key`. */
export function paged<T>(total: number, pageNum: number, pageSize: number, items: T[], key = 'list') {
  return { total, pages: Math.ceil(total / pageSize), current_page: pageNum, [key]: items };
}
