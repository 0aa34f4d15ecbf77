/*
 * Converts one page of black-listed users between the server's JSON and read-only records. The
 * page reader takes the three required counts first and then hands the list elements to the item
 * reader, so one element of a wrong kind fails the whole page with a DecodeError. Writing goes the
 * other way: the shared page writer calls the item's own writer for the elements.
 */
import {
  asObject,
  orNull,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '@/network/json_reader';
import { pagedListToJson, readPagedCounts, type Fields, type PagedList } from './list_shapes';

/** One black-listed user. */
export class BlackListBean {
  /**
   * An item has no required key: absent and null both read as undefined, so even {} gives a
   * record.
   */
  readonly id?: number;
  readonly uid?: number;
  readonly nickName?: string;
  readonly avatar?: string;
  readonly catName?: string;
  readonly catAvatar?: string;
  readonly createTime?: number;
  readonly updateTime?: number;

  constructor(fields: Fields<BlackListBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlackListBean {
    const o = asObject(json, 'BlackListBean');
    return new BlackListBean({
      id: readOptInt(o, 'id'),
      uid: readOptInt(o, 'uid'),
      nickName: readOptText(o, 'nickName'),
      avatar: readOptText(o, 'avatar'),
      catName: readOptText(o, 'catName'),
      catAvatar: readOptText(o, 'catAvatar'),
      createTime: readOptInt(o, 'createTime'),
      updateTime: readOptInt(o, 'updateTime'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      uid: orNull(this.uid),
      nickName: orNull(this.nickName),
      avatar: orNull(this.avatar),
      catName: orNull(this.catName),
      catAvatar: orNull(this.catAvatar),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}

/** The reply of the black-list request. */
export class BlackListListBean implements PagedList<BlackListBean> {
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  readonly list?: readonly BlackListBean[];

  constructor(fields: Fields<BlackListListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlackListListBean {
    const o = asObject(json, 'BlackListListBean');
    // The item reader is passed as a bare function, which works because it names its class instead
    // of using this.
    return new BlackListListBean({
      ...readPagedCounts(o),
      list: readOptList(o, 'list', BlackListBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
