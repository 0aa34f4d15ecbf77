/*
 * Reads and writes pen friends and the list of them as JSON, and holds the list writer that
 * letters use too. A list is read by giving each element to `PenfriendBean.fromJson`, and written
 * through penfriendListToJson. The letter beans import from here, so importing them back would
 * make a cycle.
 */
import {
  asObject,
  orNull,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '@/network/json_reader';
import { listToJson, type Fields, type Writable } from '@/pages/common/bean/list_shapes';

/** One pen friend; `id` is the entry's own id, `fid` the friend's user id. */
export class PenfriendBean {
  /**
   * Not interchangeable with `fid`: comparing a user's id with this one would match the wrong
   * person.
   */
  readonly id?: number;
  readonly fid?: number;
  readonly nickname?: string;
  readonly num?: number;
  readonly top?: number;
  readonly descr?: string;
  readonly avatar?: string;
  readonly gender?: number;

  constructor(fields: Fields<PenfriendBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Must stay free of `this`, as the list reader passes it on as a plain function.
   */
  static fromJson(json: unknown): PenfriendBean {
    const o = asObject(json, 'PenfriendBean');
    return new PenfriendBean({
      id: readOptInt(o, 'id'),
      fid: readOptInt(o, 'fid'),
      nickname: readOptText(o, 'nickname'),
      num: readOptInt(o, 'num'),
      top: readOptInt(o, 'top'),
      descr: readOptText(o, 'descr'),
      avatar: readOptText(o, 'avatar'),
      gender: readOptInt(o, 'gender'),
    });
  }

  /**
   * An unset field still gets its key, with orNull supplying the value.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      fid: orNull(this.fid),
      nickname: orNull(this.nickname),
      num: orNull(this.num),
      top: orNull(this.top),
      descr: orNull(this.descr),
      avatar: orNull(this.avatar),
      gender: orNull(this.gender),
    };
  }
}

/** The one writer of the two lists kept under "penfriendlist" (letters and pen friends). */
export function penfriendListToJson(bean: { readonly penfriendlist?: readonly Writable[] }): JsonObject {
  // The parameter is typed by shape, so both list classes fit without a common base class.
  // Renaming the key here changes both outputs, while their `fromJson` methods would still read
  // the old one.
  return { penfriendlist: listToJson(bean.penfriendlist) };
}

/** The viewer's pen friends. */
export class PenfriendListBean {
  readonly penfriendlist?: readonly PenfriendBean[];

  constructor(fields: Fields<PenfriendListBean> = {}) {
    // Stores the given array itself, not a copy.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PenfriendListBean {
    const o = asObject(json, 'PenfriendListBean');
    return new PenfriendListBean({ penfriendlist: readOptList(o, 'penfriendlist', PenfriendBean.fromJson) });
  }

  toJson(): JsonObject {
    return penfriendListToJson(this);
  }
}

/**
 * Function forms of the two static readers, with the same result and the same failures.
 */
export const penfriendBeanFromJson = (json: unknown): PenfriendBean => PenfriendBean.fromJson(json);
export const penfriendListBeanFromJson = (json: unknown): PenfriendListBean =>
  PenfriendListBean.fromJson(json);
