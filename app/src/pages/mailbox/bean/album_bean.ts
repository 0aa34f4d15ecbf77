/*
 * Turns the store's JSON into typed read-only objects and back, for single goods, albums and a
 * list of each. The static `fromJson` methods check the outer value with asObject, read it key by
 * key and pass the result to the constructor; the list classes use the item class's reader for
 * their elements. `toJson` goes the other way under the same key names.
 */
import {
  asObject,
  orNull,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '@/network/json_reader';
import { listToJson, type Fields } from '@/pages/common/bean/list_shapes';

/** One item of goods: a letter paper, a stamp or an envelope. */
export class AlbumMemberBean {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  readonly img?: string;
  readonly price_vir?: number;
  /**
   * A text, unlike the integer `price_vir`, so it needs converting before any arithmetic.
   */
  readonly price_rmb?: string;

  constructor(fields: Fields<AlbumMemberBean> = {}) {
    // Runs after the field declarations, so the given values win; a field left out stays
    // undefined.
    Object.assign(this, fields);
  }

  /**
   * Handed to readOptList as a bare function below, so it must name the class itself and not rely
   * on `this`.
   */
  static fromJson(json: unknown): AlbumMemberBean {
    const o = asObject(json, 'AlbumMemberBean');
    return new AlbumMemberBean({
      id: readOptInt(o, 'id'),
      name: readOptText(o, 'name'),
      description: readOptText(o, 'description'),
      img: readOptText(o, 'img'),
      price_vir: readOptInt(o, 'price_vir'),
      price_rmb: readOptText(o, 'price_rmb'),
    });
  }

  /**
   * Writes all six keys even when a field is unset; orNull handles the missing values.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      img: orNull(this.img),
      price_vir: orNull(this.price_vir),
      price_rmb: orNull(this.price_rmb),
    };
  }
}

/** One album of the store: goods sold together. */
export class AlbumBean {
  /**
   * The id's key is `album_id` here but `id` in AlbumMemberBean; the other five fields agree in
   * name and type.
   */
  readonly album_id?: number;
  readonly name?: string;
  readonly description?: string;
  readonly img?: string;
  readonly price_vir?: number;
  readonly price_rmb?: string;

  constructor(fields: Fields<AlbumBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumBean {
    const o = asObject(json, 'AlbumBean');
    return new AlbumBean({
      album_id: readOptInt(o, 'album_id'),
      name: readOptText(o, 'name'),
      description: readOptText(o, 'description'),
      img: readOptText(o, 'img'),
      price_vir: readOptInt(o, 'price_vir'),
      price_rmb: readOptText(o, 'price_rmb'),
    });
  }

  toJson(): JsonObject {
    return {
      album_id: orNull(this.album_id),
      name: orNull(this.name),
      description: orNull(this.description),
      img: orNull(this.img),
      price_vir: orNull(this.price_vir),
      price_rmb: orNull(this.price_rmb),
    };
  }
}

/**
 * The goods under `memberlist`. The field is optional, so callers must handle undefined as well as
 * an empty list.
 */
export class AlbumMemberBeanListBean {
  readonly memberlist?: readonly AlbumMemberBean[];

  constructor(fields: Fields<AlbumMemberBeanListBean> = {}) {
    // A shallow copy: the bean keeps the very array it was given, so later changes to that array
    // would show here.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumMemberBeanListBean {
    const o = asObject(json, 'AlbumMemberBeanListBean');
    return new AlbumMemberBeanListBean({
      memberlist: readOptList(o, 'memberlist', AlbumMemberBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return { memberlist: listToJson(this.memberlist) };
  }
}

export class AlbumBeanListBean {
  readonly albumlist?: readonly AlbumBean[];

  constructor(fields: Fields<AlbumBeanListBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlbumBeanListBean {
    const o = asObject(json, 'AlbumBeanListBean');
    return new AlbumBeanListBean({ albumlist: readOptList(o, 'albumlist', AlbumBean.fromJson) });
  }

  toJson(): JsonObject {
    return { albumlist: listToJson(this.albumlist) };
  }
}

/**
 * These four arrows only forward to the static readers, so a change in parsing belongs in the
 * classes.
 */
export const albumMemberBeanFromJson = (json: unknown): AlbumMemberBean => AlbumMemberBean.fromJson(json);
export const albumMemberBeanListBeanFromJson = (json: unknown): AlbumMemberBeanListBean =>
  AlbumMemberBeanListBean.fromJson(json);
export const albumBeanFromJson = (json: unknown): AlbumBean => AlbumBean.fromJson(json);
export const albumBeanListBeanFromJson = (json: unknown): AlbumBeanListBean =>
  AlbumBeanListBean.fromJson(json);
