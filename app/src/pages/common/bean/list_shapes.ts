import { readInt, type JsonObject } from '@/network/json_reader';
import { appLog } from '@/platform/app_log';

/** The data fields of a record class (its methods left out): what its constructor takes. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** An element a list writer can write: a record with its own writer, or a plain value such as a text. */
export type Writable = { toJson(): JsonObject } | string | number | boolean;

function writeItem(item: Writable): unknown {
  return typeof item === 'object' ? item.toJson() : item;
}

function writeItems(list: readonly Writable[] | undefined): unknown[] | null {
  return list === undefined ? null : list.map(writeItem);
}

/** The paged list shape most list replies share; `list` is absent when the reply carries none. */
export interface PagedList<T> {
  readonly total: number;
  readonly pages: number;
  readonly current_page: number;
  readonly list?: readonly T[];
}

/** Reads the three required counts of a paged reply, in the order the shape gives them. */
export function readPagedCounts(o: JsonObject): { total: number; pages: number; current_page: number } {
  return { total: readInt(o, 'total'), pages: readInt(o, 'pages'), current_page: readInt(o, 'current_page') };
}

/** The one writer of the paged list shape: total, pages, current_page, list. */
export function pagedListToJson(bean: PagedList<Writable>): JsonObject {
  return {
    total: bean.total,
    pages: bean.pages,
    current_page: bean.current_page,
    list: writeItems(bean.list),
  };
}

/** The list wrapper shape: a record whose one field is `list`. */
export interface ListWrapper<T> {
  readonly list?: readonly T[];
}

/** The one writer of the list wrapper shape. */
export function listBeanToJson(bean: ListWrapper<Writable>): JsonObject {
  return { list: writeItems(bean.list) };
}

/** Writes a list field of some other key the same way the shared writers do. */
export function listToJson(list: readonly Writable[] | undefined): unknown[] | null {
  return writeItems(list);
}

/** The four lines a paged read prints once its page is in; an absent list prints as null. */
export function logPage(
  label: string,
  page: { readonly total: number; readonly pages: number; readonly current_page: number },
  items: readonly unknown[] | undefined,
): void {
  appLog(`${label} 总页数${page.pages}`);
  appLog(`${label} 当前页数${page.current_page}`);
  appLog(`${label} 总条数数${page.total}`);
  appLog(`${label} 拿到数据${items === undefined ? 'null' : items.length}`);
}
