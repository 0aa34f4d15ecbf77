/*
 * Converts one page of followed users between the server's JSON and read-only records. The counts
 * must be present, while an item may lack any of its keys. A value of the wrong kind in either
 * place throws a DecodeError that ends the read of the whole page.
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

/** A user whom the logged-in user follows. */
export class LikeUserBean {
  readonly likeId?: number;
  readonly userId?: number;
  readonly nickName?: string;
  readonly avatar?: string;
  /**
   * Spelled with an underscore here, unlike createTime in other records; reader and writer must
   * both keep this exact key.
   */
  readonly create_time?: number;

  constructor(fields: Fields<LikeUserBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Ids must be written as integers: 7 is read, but 7.0 throws although its value is the same.
   */
  static fromJson(json: unknown): LikeUserBean {
    const o = asObject(json, 'LikeUserBean');
    return new LikeUserBean({
      likeId: readOptInt(o, 'likeId'),
      userId: readOptInt(o, 'userId'),
      nickName: readOptText(o, 'nickName'),
      avatar: readOptText(o, 'avatar'),
      create_time: readOptInt(o, 'create_time'),
    });
  }

  toJson(): JsonObject {
    return {
      likeId: orNull(this.likeId),
      userId: orNull(this.userId),
      nickName: orNull(this.nickName),
      avatar: orNull(this.avatar),
      create_time: orNull(this.create_time),
    };
  }
}

/** One page of followed users. */
export class LikeUserListBean implements PagedList<LikeUserBean> {
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  readonly list?: readonly LikeUserBean[];

  constructor(fields: Fields<LikeUserListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LikeUserListBean {
    const o = asObject(json, 'LikeUserListBean');
    return new LikeUserListBean({
      ...readPagedCounts(o),
      list: readOptList(o, 'list', LikeUserBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
