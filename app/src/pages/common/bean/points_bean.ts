/*
 * Converts one page of the points history between the server's JSON and read-only records. The
 * counts are required and the item keys optional, but a present value of the wrong kind in either
 * place fails the whole page.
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

/** One change of the user's points ("小鱼干"). */
export class PointsBean {
  readonly points_id?: number;
  /**
   * Signed: the integer check allows a leading minus, so a spending of 100 arrives as -100.
   */
  readonly points?: number;
  readonly desc?: string;
  readonly desc_id?: number;
  readonly createTime?: number;

  constructor(fields: Fields<PointsBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointsBean {
    const o = asObject(json, 'PointsBean');
    return new PointsBean({
      points_id: readOptInt(o, 'points_id'),
      points: readOptInt(o, 'points'),
      desc: readOptText(o, 'desc'),
      desc_id: readOptInt(o, 'desc_id'),
      createTime: readOptInt(o, 'createTime'),
    });
  }

  toJson(): JsonObject {
    return {
      points_id: orNull(this.points_id),
      points: orNull(this.points),
      desc: orNull(this.desc),
      desc_id: orNull(this.desc_id),
      createTime: orNull(this.createTime),
    };
  }
}

/** One page of the points history. */
export class PointsListBean implements PagedList<PointsBean> {
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  readonly list?: readonly PointsBean[];

  constructor(fields: Fields<PointsListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointsListBean {
    const o = asObject(json, 'PointsListBean');
    // The counts are read before the list, so a reply wrong in both places reports the count.
    return new PointsListBean({ ...readPagedCounts(o), list: readOptList(o, 'list', PointsBean.fromJson) });
  }

  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
