/*
 * Reads and writes letters and lists of letters as JSON. `fromJson` builds a MailBean key by key,
 * and MailListBean applies that reader to its elements. Writing a list goes through
 * penfriendListToJson, shared with the pen-friend list, since both keep their items under one key.
 */
import {
  asObject,
  orNull,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '@/network/json_reader';
import type { Fields } from '@/pages/common/bean/list_shapes';
import { penfriendListToJson } from './penfriend_bean';

/** One letter; every field may be absent. An empty `content` marks a letter still on its way. */
export class MailBean {
  readonly mid?: number;
  /**
   * Compared with the logged-in user's id to tell own letters, which the letter row draws on the
   * right.
   */
  readonly uid?: number;
  readonly to_uid?: number;
  readonly to_nickname?: string;
  /**
   * Milliseconds: the letter row passes it to formatDateMillis, with 0 when it is absent.
   */
  readonly create_Time?: number;
  readonly recv_Time?: number;
  readonly content?: string;
  readonly speed?: number;
  readonly state?: number;
  readonly type?: number;
  readonly nickname?: string;
  readonly stamp_id?: number;
  readonly envelope_id?: number;
  readonly letterpaper_id?: number;
  readonly font_id?: number;
  /**
   * The first `readonly` is the modifier, the second the field's name. Like `public` below, it
   * holds a number, not a boolean.
   */
  readonly readonly?: number;
  readonly public?: number;
  readonly src_id?: number;
  readonly img?: string;

  constructor(fields: Fields<MailBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Passed unbound to readOptList in MailListBean, so it must not use `this`.
   */
  static fromJson(json: unknown): MailBean {
    const o = asObject(json, 'MailBean');
    return new MailBean({
      mid: readOptInt(o, 'mid'),
      uid: readOptInt(o, 'uid'),
      to_uid: readOptInt(o, 'to_uid'),
      to_nickname: readOptText(o, 'to_nickname'),
      create_Time: readOptInt(o, 'create_Time'),
      recv_Time: readOptInt(o, 'recv_Time'),
      content: readOptText(o, 'content'),
      speed: readOptInt(o, 'speed'),
      state: readOptInt(o, 'state'),
      type: readOptInt(o, 'type'),
      nickname: readOptText(o, 'nickname'),
      stamp_id: readOptInt(o, 'stamp_id'),
      envelope_id: readOptInt(o, 'envelope_id'),
      letterpaper_id: readOptInt(o, 'letterpaper_id'),
      font_id: readOptInt(o, 'font_id'),
      readonly: readOptInt(o, 'readonly'),
      public: readOptInt(o, 'public'),
      src_id: readOptInt(o, 'src_id'),
      img: readOptText(o, 'img'),
    });
  }

  /** The server's writer order: state and type before content and speed, paper before envelope. */
  toJson(): JsonObject {
    // String keys keep their insertion order in JSON.stringify, so moving a line here changes the
    // text produced. The order differs on purpose from that of the fields and `fromJson`; a new
    // field needs an entry in all three places.
    return {
      mid: orNull(this.mid),
      uid: orNull(this.uid),
      to_uid: orNull(this.to_uid),
      to_nickname: orNull(this.to_nickname),
      create_Time: orNull(this.create_Time),
      recv_Time: orNull(this.recv_Time),
      state: orNull(this.state),
      type: orNull(this.type),
      content: orNull(this.content),
      speed: orNull(this.speed),
      nickname: orNull(this.nickname),
      stamp_id: orNull(this.stamp_id),
      letterpaper_id: orNull(this.letterpaper_id),
      envelope_id: orNull(this.envelope_id),
      font_id: orNull(this.font_id),
      readonly: orNull(this.readonly),
      public: orNull(this.public),
      src_id: orNull(this.src_id),
      img: orNull(this.img),
    };
  }
}

/**
 * A list of letters, under the same key as the pen-friend list. An absent list (no search result)
 * and an empty one are different answers.
 */
export class MailListBean {
  /**
   * The mailbox relies on this difference: after a paid search, undefined brings the "nothing
   * found" toast, while an empty array replaces the letters shown.
   */
  readonly penfriendlist?: readonly MailBean[];

  constructor(fields: Fields<MailListBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MailListBean {
    const o = asObject(json, 'MailListBean');
    return new MailListBean({ penfriendlist: readOptList(o, 'penfriendlist', MailBean.fromJson) });
  }

  toJson(): JsonObject {
    // The bean itself fits the writer's parameter, because only a `penfriendlist` of writable
    // items is asked for.
    return penfriendListToJson(this);
  }
}

/**
 * Both arrows only call the static readers and add no handling of their own.
 */
export const mailBeanFromJson = (json: unknown): MailBean => MailBean.fromJson(json);
export const mailListBeanFromJson = (json: unknown): MailListBean => MailListBean.fromJson(json);
