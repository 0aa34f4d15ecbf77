/*
 * Turns the server's black-hole pages into typed records and back. BlackHoleListBean reads the
 * page counts and passes each list element to BlackHoleBean.fromJson; toJson goes the opposite
 * way. The entry's fields are all optional, so code that shows an entry has to cope with any of
 * them missing.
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

/** One black-hole entry: an essay (type 0) or a letter (any other type, also an absent one). */
export class BlackHoleBean {
  readonly mid?: number;
  readonly uid?: number;
  readonly to_uid?: number;
  /**
   * The capital T is part of the server's key, here and in recv_Time; changing it would break both
   * reading and writing.
   */
  readonly create_Time?: number;
  readonly recv_Time?: number;
  readonly state?: number;
  /**
   * Compare with 0 explicitly, as isEssay does: a truthiness test would put essays (0) together
   * with entries that have no type (undefined).
   */
  readonly type?: number;
  readonly title?: string;
  readonly content?: string;
  readonly speed?: number;
  readonly nickname?: string;
  readonly stamp_id?: number;
  readonly letterpaper_id?: number;
  readonly envelope_id?: number;
  readonly font_id?: number;
  /**
   * The first word is the modifier, the second the field's name.
   */
  readonly readonly?: number;
  readonly public?: number;
  /**
   * Several picture names in one text, parted by ";". blackHoleImages splits it and drops empty
   * pieces, so "a;;b" gives two pictures.
   */
  readonly img?: string;

  /**
   * Field declarations are set up before this body runs, so the assigned values stay. Without an
   * argument the entry is empty.
   */
  constructor(fields: Fields<BlackHoleBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlackHoleBean {
    const o = asObject(json, 'BlackHoleBean');
    return new BlackHoleBean({
      mid: readOptInt(o, 'mid'),
      uid: readOptInt(o, 'uid'),
      to_uid: readOptInt(o, 'to_uid'),
      create_Time: readOptInt(o, 'create_Time'),
      recv_Time: readOptInt(o, 'recv_Time'),
      state: readOptInt(o, 'state'),
      type: readOptInt(o, 'type'),
      title: readOptText(o, 'title'),
      content: readOptText(o, 'content'),
      speed: readOptInt(o, 'speed'),
      nickname: readOptText(o, 'nickname'),
      stamp_id: readOptInt(o, 'stamp_id'),
      letterpaper_id: readOptInt(o, 'letterpaper_id'),
      envelope_id: readOptInt(o, 'envelope_id'),
      font_id: readOptInt(o, 'font_id'),
      readonly: readOptInt(o, 'readonly'),
      public: readOptInt(o, 'public'),
      img: readOptText(o, 'img'),
    });
  }

  /**
   * Absent fields go through orNull because JSON.stringify would leave out a key whose value is
   * undefined.
   */
  toJson(): JsonObject {
    return {
      mid: orNull(this.mid),
      uid: orNull(this.uid),
      to_uid: orNull(this.to_uid),
      create_Time: orNull(this.create_Time),
      recv_Time: orNull(this.recv_Time),
      state: orNull(this.state),
      type: orNull(this.type),
      title: orNull(this.title),
      content: orNull(this.content),
      speed: orNull(this.speed),
      nickname: orNull(this.nickname),
      stamp_id: orNull(this.stamp_id),
      letterpaper_id: orNull(this.letterpaper_id),
      envelope_id: orNull(this.envelope_id),
      font_id: orNull(this.font_id),
      readonly: orNull(this.readonly),
      public: orNull(this.public),
      img: orNull(this.img),
    };
  }
}

/** One page of the viewer's black-hole entries. */
export class BlackHoleListBean implements PagedList<BlackHoleBean> {
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  /**
   * May be absent even when the counts are there.
   */
  readonly list?: readonly BlackHoleBean[];

  constructor(fields: Fields<BlackHoleListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BlackHoleListBean {
    const o = asObject(json, 'BlackHoleListBean');
    // fromJson names its class instead of using this, which is why it can be passed here as a bare
    // function.
    return new BlackHoleListBean({
      ...readPagedCounts(o),
      list: readOptList(o, 'list', BlackHoleBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
