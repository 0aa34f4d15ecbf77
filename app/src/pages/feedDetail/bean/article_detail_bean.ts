/*
 * Typed records for the answers about one article: the viewer's like with the likers, and the
 * whole article fetched by id. Each fromJson checks that it was given an object, reads every field
 * through the json_reader helpers and hands the result to a constructor that copies it onto the
 * instance. Nested records are read by their own fromJson, and toJson builds a plain object with
 * the same keys again.
 */
import {
  asObject,
  readBool,
  readInt,
  readList,
  readOptList,
  readRecord,
  readText,
  type JsonObject,
} from '@/network/json_reader';
import { listToJson, type Fields } from '@/pages/common/bean/list_shapes';
import { ArticleBean } from '@/pages/home/bean/article_bean';

/** One user who liked an article. */
export class ArticleLikeBean {
  /**
   * The exclamation marks only silence the compiler, since the values arrive through
   * Object.assign. A field added here must also be added to fromJson and toJson.
   */
  readonly type!: number;
  readonly typeId!: number;
  readonly userId!: number;
  readonly nickName!: string;
  readonly avatar!: string;
  readonly createTime!: number;

  /**
   * Object.assign gets past readonly, which exists for the compiler alone; after construction the
   * types forbid writing these fields.
   */
  constructor(fields: Fields<ArticleLikeBean>) {
    Object.assign(this, fields);
  }

  /**
   * Passed on as a bare function by ArticleDetailBean, so it names its class directly and must not
   * rely on "this".
   */
  static fromJson(json: unknown): ArticleLikeBean {
    const o = asObject(json, 'ArticleLikeBean');
    return new ArticleLikeBean({
      type: readInt(o, 'type'),
      typeId: readInt(o, 'typeId'),
      userId: readInt(o, 'userId'),
      nickName: readText(o, 'nickName'),
      avatar: readText(o, 'avatar'),
      createTime: readInt(o, 'createTime'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      typeId: this.typeId,
      userId: this.userId,
      nickName: this.nickName,
      avatar: this.avatar,
      createTime: this.createTime,
    };
  }
}

/** A comment sent along with the article detail. */
export class ArticleCommentBean {
  /**
   * These fields are those of a top-level comment; there is no reply count, no reply list and no
   * addressee, so this record can't stand in for a CommentBean.
   */
  readonly commentId!: number;
  readonly articleId!: number;
  readonly userId!: number;
  readonly comment_cont!: string;
  readonly nickName!: string;
  readonly catName!: string;
  readonly avatar!: string;
  readonly createTime!: number;
  readonly like_num!: number;
  readonly isLike!: boolean;

  constructor(fields: Fields<ArticleCommentBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ArticleCommentBean {
    const o = asObject(json, 'ArticleCommentBean');
    return new ArticleCommentBean({
      commentId: readInt(o, 'commentId'),
      articleId: readInt(o, 'articleId'),
      userId: readInt(o, 'userId'),
      comment_cont: readText(o, 'comment_cont'),
      nickName: readText(o, 'nickName'),
      catName: readText(o, 'catName'),
      avatar: readText(o, 'avatar'),
      createTime: readInt(o, 'createTime'),
      like_num: readInt(o, 'like_num'),
      isLike: readBool(o, 'isLike'),
    });
  }

  toJson(): JsonObject {
    return {
      commentId: this.commentId,
      articleId: this.articleId,
      userId: this.userId,
      comment_cont: this.comment_cont,
      nickName: this.nickName,
      catName: this.catName,
      avatar: this.avatar,
      createTime: this.createTime,
      like_num: this.like_num,
      isLike: this.isLike,
    };
  }
}

/** What the detail request adds to an article: the viewer's like and the likers. */
export class ArticleDetailBean {
  // The like button flips this in place.
  isLike!: boolean;
  /**
   * Toggling the like changes isLike only. This list stays as it was loaded, so the viewer's own
   * row neither appears nor goes away after a tap.
   */
  readonly likeList!: readonly ArticleLikeBean[];
  /**
   * Read with the optional reader, unlike likeList. The detail page takes its comments from the
   * paged request and not from here.
   */
  readonly commentList?: readonly ArticleCommentBean[];

  constructor(fields: Fields<ArticleDetailBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ArticleDetailBean {
    const o = asObject(json, 'ArticleDetailBean');
    return new ArticleDetailBean({
      isLike: readBool(o, 'isLike'),
      likeList: readList(o, 'likeList', ArticleLikeBean.fromJson),
      commentList: readOptList(o, 'commentList', ArticleCommentBean.fromJson),
    });
  }

  /**
   * Nested lists go through listToJson, so the result holds plain data and not class instances.
   */
  toJson(): JsonObject {
    return {
      isLike: this.isLike,
      likeList: listToJson(this.likeList),
      commentList: listToJson(this.commentList),
    };
  }
}

/** One whole article, as the fetch by id answers it. */
export class ArticleDetailAllBean {
  /**
   * The article sits one level down, under the "data" key, and is read and written by ArticleBean
   * itself.
   */
  readonly data!: ArticleBean;

  constructor(fields: Fields<ArticleDetailAllBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ArticleDetailAllBean {
    const o = asObject(json, 'ArticleDetailAllBean');
    return new ArticleDetailAllBean({ data: readRecord(o, 'data', ArticleBean.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data.toJson() };
  }
}
