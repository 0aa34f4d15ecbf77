/*
 * Typed records for comments and replies, which share one class. A comment may carry replies of
 * the same type, so reading and writing work recursively. The two wrapper classes match the shapes
 * of the paged answer and of the fetch by id, and leave the comment itself to CommentBean.
 * Instances are shared with the screens, which change the like fields on the record itself.
 */
import {
  asObject,
  orNull,
  readBool,
  readInt,
  readOptList,
  readOptText,
  readRecord,
  readText,
  type JsonObject,
} from '@/network/json_reader';
import { listToJson, readPagedCounts, type Fields, type PagedList } from '@/pages/common/bean/list_shapes';

/** One comment of an article, or one reply to a comment. */
export class CommentBean {
  readonly commentId!: number;
  readonly articleId!: number;
  readonly userId!: number;
  /**
   * The cat name and avatar may be absent; the comment card replaces a missing one with an empty
   * text before choosing what to display.
   */
  readonly catName?: string;
  readonly catAvatar?: string;
  readonly comment_cont!: string;
  readonly nickName!: string;
  readonly touid!: number;
  readonly tonickName!: string;
  readonly tocatName!: string;
  readonly avatar!: string;
  /**
   * A count sent beside the replies, separate from the length of comment_reply. The comment card
   * shows its replies box only when this is above 0.
   */
  readonly comment_reply_num!: number;
  // The like button flips these two in place.
  like_num!: number;
  /**
   * A change here notifies nobody, so whoever flips it has to redraw; the like button is handed a
   * redraw callback for that.
   */
  isLike!: boolean;
  /**
   * Replies are full CommentBean records and could hold replies themselves. Absent is allowed,
   * which also ends the recursion in fromJson.
   */
  readonly comment_reply?: readonly CommentBean[];
  readonly createTime!: number;
  readonly updateTime!: number;

  constructor(fields: Fields<CommentBean>) {
    Object.assign(this, fields);
  }

  /**
   * Refers to itself by class name in the reply list, because the function is passed along without
   * its "this".
   */
  static fromJson(json: unknown): CommentBean {
    const o = asObject(json, 'CommentBean');
    return new CommentBean({
      commentId: readInt(o, 'commentId'),
      articleId: readInt(o, 'articleId'),
      userId: readInt(o, 'userId'),
      catName: readOptText(o, 'catName'),
      catAvatar: readOptText(o, 'catAvatar'),
      comment_cont: readText(o, 'comment_cont'),
      nickName: readText(o, 'nickName'),
      touid: readInt(o, 'touid'),
      tonickName: readText(o, 'tonickName'),
      tocatName: readText(o, 'tocatName'),
      avatar: readText(o, 'avatar'),
      comment_reply_num: readInt(o, 'comment_reply_num'),
      like_num: readInt(o, 'like_num'),
      isLike: readBool(o, 'isLike'),
      comment_reply: readOptList(o, 'comment_reply', CommentBean.fromJson),
      createTime: readInt(o, 'createTime'),
      updateTime: readInt(o, 'updateTime'),
    });
  }

  /**
   * The optional texts pass through orNull, as JSON.stringify would leave out a key whose value is
   * undefined.
   */
  toJson(): JsonObject {
    return {
      commentId: this.commentId,
      articleId: this.articleId,
      userId: this.userId,
      catName: orNull(this.catName),
      catAvatar: orNull(this.catAvatar),
      comment_cont: this.comment_cont,
      nickName: this.nickName,
      touid: this.touid,
      tonickName: this.tonickName,
      tocatName: this.tocatName,
      avatar: this.avatar,
      comment_reply_num: this.comment_reply_num,
      like_num: this.like_num,
      isLike: this.isLike,
      comment_reply: listToJson(this.comment_reply),
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

/** One page of comments or replies; the paged shape with its items under "comment_list". */
export class CommentListBean implements Omit<PagedList<CommentBean>, 'list'> {
  /**
   * The three counts are not read one by one: fromJson spreads them in from readPagedCounts, which
   * the other paged shapes can share.
   */
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  /**
   * Stands in place of the usual "list" key, which is why the implemented type omits that one. It
   * may be absent, so readers need a fallback.
   */
  readonly comment_list?: readonly CommentBean[];

  constructor(fields: Fields<CommentListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CommentListBean {
    const o = asObject(json, 'CommentListBean');
    return new CommentListBean({
      ...readPagedCounts(o),
      comment_list: readOptList(o, 'comment_list', CommentBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      pages: this.pages,
      current_page: this.current_page,
      comment_list: listToJson(this.comment_list),
    };
  }
}

/** One whole comment, as the fetch by id answers it. */
export class CommentOneBean {
  /**
   * Required, unlike the list above: it is read with readRecord and toJson calls into it without a
   * check.
   */
  readonly comment!: CommentBean;

  constructor(fields: Fields<CommentOneBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CommentOneBean {
    const o = asObject(json, 'CommentOneBean');
    return new CommentOneBean({ comment: readRecord(o, 'comment', CommentBean.fromJson) });
  }

  toJson(): JsonObject {
    return { comment: this.comment.toJson() };
  }
}
