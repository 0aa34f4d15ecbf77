/*
 * Carries the user's messages between JSON and typed records, one page at a time. MessageListBean
 * combines the shared page counts with its own item key and leaves each element to MessageBean,
 * whose fields are all required. Reading and writing name the keys by hand, so a new field has to
 * be added to the declaration, fromJson and toJson together.
 */
import { asObject, readInt, readOptList, readText, type JsonObject } from '@/network/json_reader';
import { listToJson, readPagedCounts, type Fields } from '@/pages/common/bean/list_shapes';

/** One message: a comment, reply, like or follow that concerns the user. */
export class MessageBean {
  readonly msgid!: number;
  readonly type!: number;
  readonly aid!: number;
  readonly cid!: number;
  readonly root_commentid!: number;
  readonly state!: number;
  readonly from_uid!: number;
  readonly from_nickname!: string;
  readonly from_catname!: string;
  readonly from_catavatar!: string;
  readonly from_avatar!: string;
  readonly comment_cont!: string;
  readonly create_time!: number;

  /**
   * The compiler checks the argument's fields, but Object.assign checks nothing at run time; data
   * from the server should come in through fromJson.
   */
  constructor(fields: Fields<MessageBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageBean {
    const o = asObject(json, 'MessageBean');
    return new MessageBean({
      msgid: readInt(o, 'msgid'),
      type: readInt(o, 'type'),
      aid: readInt(o, 'aid'),
      cid: readInt(o, 'cid'),
      root_commentid: readInt(o, 'root_commentid'),
      state: readInt(o, 'state'),
      from_uid: readInt(o, 'from_uid'),
      from_nickname: readText(o, 'from_nickname'),
      from_catname: readText(o, 'from_catname'),
      from_catavatar: readText(o, 'from_catavatar'),
      from_avatar: readText(o, 'from_avatar'),
      comment_cont: readText(o, 'comment_cont'),
      create_time: readInt(o, 'create_time'),
    });
  }

  /**
   * Uses the same keys as fromJson, so the output can be read back into an equal message.
   */
  toJson(): JsonObject {
    return {
      msgid: this.msgid,
      type: this.type,
      aid: this.aid,
      cid: this.cid,
      root_commentid: this.root_commentid,
      state: this.state,
      from_uid: this.from_uid,
      from_nickname: this.from_nickname,
      from_catname: this.from_catname,
      from_catavatar: this.from_catavatar,
      from_avatar: this.from_avatar,
      comment_cont: this.comment_cont,
      create_time: this.create_time,
    };
  }
}

/** One page of messages; the paged shape with its items under "msglist". */
export class MessageListBean {
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  /**
   * Because the items aren't under "list", this class can't implement PagedList as the other paged
   * beans do.
   */
  readonly msglist?: readonly MessageBean[];

  constructor(fields: Fields<MessageListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageListBean {
    const o = asObject(json, 'MessageListBean');
    // The counts are spread first and the items added under their own key, which doesn't collide
    // with total, pages or current_page.
    return new MessageListBean({
      ...readPagedCounts(o),
      msglist: readOptList(o, 'msglist', MessageBean.fromJson),
    });
  }

  /**
   * Written out by hand instead of through pagedListToJson, which serves beans of the PagedList
   * shape; only the items go through a shared helper.
   */
  toJson(): JsonObject {
    return {
      total: this.total,
      pages: this.pages,
      current_page: this.current_page,
      msglist: listToJson(this.msglist),
    };
  }
}
