/*
 * Models reports and the pages they come in. TipOffListBean requires the page counts but not the
 * list, and builds a TipOffBean from each element it finds. Reports use the optional readers
 * throughout, so a sparse record still becomes a bean, and its gaps show up as undefined fields.
 */
import {
  asObject,
  orNull,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '@/network/json_reader';
import {
  pagedListToJson,
  readPagedCounts,
  type Fields,
  type PagedList,
} from '@/pages/common/bean/list_shapes';

/** One report; every field may be absent. */
export class TipOffBean {
  readonly id?: number;
  readonly uid?: number;
  readonly ruid?: number;
  readonly type?: number;
  /**
   * Key in camel case, unlike the snake case of the message and log types; it must match the
   * server's spelling.
   */
  readonly typeId?: number;
  readonly content?: string;
  readonly state?: number;
  /**
   * A number and not a method. The reserved word is fine as a property name, but destructuring
   * needs another local name, as in { delete: d }.
   */
  readonly delete?: number;
  readonly shutup?: number;
  readonly banned?: number;
  readonly procResult?: string;
  readonly createTime?: number;
  readonly updateTime?: number;

  /**
   * The default makes new TipOffBean() a valid, empty report, which the list bean below can't
   * offer because its counts are required.
   */
  constructor(fields: Fields<TipOffBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TipOffBean {
    const o = asObject(json, 'TipOffBean');
    return new TipOffBean({
      id: readOptInt(o, 'id'),
      uid: readOptInt(o, 'uid'),
      ruid: readOptInt(o, 'ruid'),
      type: readOptInt(o, 'type'),
      typeId: readOptInt(o, 'typeId'),
      content: readOptText(o, 'content'),
      state: readOptInt(o, 'state'),
      delete: readOptInt(o, 'delete'),
      shutup: readOptInt(o, 'shutup'),
      banned: readOptInt(o, 'banned'),
      procResult: readOptText(o, 'procResult'),
      createTime: readOptInt(o, 'createTime'),
      updateTime: readOptInt(o, 'updateTime'),
    });
  }

  /**
   * Keeps a key for each field, with orNull standing in for absent values, which JSON.stringify
   * would otherwise drop.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      uid: orNull(this.uid),
      ruid: orNull(this.ruid),
      type: orNull(this.type),
      typeId: orNull(this.typeId),
      content: orNull(this.content),
      state: orNull(this.state),
      delete: orNull(this.delete),
      shutup: orNull(this.shutup),
      banned: orNull(this.banned),
      procResult: orNull(this.procResult),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}

/** One page of reports. */
export class TipOffListBean implements PagedList<TipOffBean> {
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  /**
   * Undefined if the page came without the key; fall back to an empty list before looping.
   */
  readonly list?: readonly TipOffBean[];

  constructor(fields: Fields<TipOffListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TipOffListBean {
    const o = asObject(json, 'TipOffListBean');
    return new TipOffListBean({ ...readPagedCounts(o), list: readOptList(o, 'list', TipOffBean.fromJson) });
  }

  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
