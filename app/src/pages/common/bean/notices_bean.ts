/*
 * Converts server notices and their list wrapper between JSON and read-only records. The wrapper
 * has no page counts, so a reply without a list is still a valid, empty-handed record. A notice
 * itself needs its id and status, and one notice lacking either fails the whole list.
 */
import {
  asObject,
  orNull,
  readInt,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '@/network/json_reader';
import { listBeanToJson, type Fields, type ListWrapper } from './list_shapes';

/** A server notice shown once at start-up; "notice_" + id marks it acknowledged. */
export class NoticesBean {
  readonly id!: number;
  readonly title?: string;
  readonly content?: string;
  readonly url?: string;
  /**
   * Required, yet 0 is a valid value: just an absent or null status counts as missing.
   */
  readonly status!: number;
  readonly is_sticky?: number;
  readonly createTime?: number;
  // The server sends these two as texts, unlike createTime.
  readonly update_time?: string;
  /**
   * Kept as the text received; nothing here parses it or compares it with the clock.
   */
  readonly expire_time?: string;

  constructor(fields: Fields<NoticesBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NoticesBean {
    const o = asObject(json, 'NoticesBean');
    return new NoticesBean({
      id: readInt(o, 'id'),
      title: readOptText(o, 'title'),
      content: readOptText(o, 'content'),
      url: readOptText(o, 'url'),
      status: readInt(o, 'status'),
      is_sticky: readOptInt(o, 'is_sticky'),
      createTime: readOptInt(o, 'createTime'),
      update_time: readOptText(o, 'update_time'),
      expire_time: readOptText(o, 'expire_time'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: orNull(this.title),
      content: orNull(this.content),
      url: orNull(this.url),
      status: this.status,
      is_sticky: orNull(this.is_sticky),
      createTime: orNull(this.createTime),
      update_time: orNull(this.update_time),
      expire_time: orNull(this.expire_time),
    };
  }
}

/** The notices to show now. */
export class NoticesListBean implements ListWrapper<NoticesBean> {
  /**
   * Undefined when the reply has no list or a null one; an empty list stays an empty list, and the
   * writer keeps the two apart as null and [].
   */
  readonly list?: readonly NoticesBean[];

  constructor(fields: Fields<NoticesListBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NoticesListBean {
    const o = asObject(json, 'NoticesListBean');
    return new NoticesListBean({ list: readOptList(o, 'list', NoticesBean.fromJson) });
  }

  toJson(): JsonObject {
    return listBeanToJson(this);
  }
}
