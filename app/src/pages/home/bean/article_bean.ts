/*
 * Holds the articles of a feed and converts them from and to the server's JSON. fromJson checks
 * that it got an object and reads field by field, and toJson writes the same keys back.
 * ArticleListBean wraps one page of articles with its counts and builds each entry through
 * ArticleBean.fromJson.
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

/** One article of a feed list; every field may be absent. */
export class ArticleBean {
  readonly articleId?: number;
  readonly catName?: string;
  readonly catAvatar?: string;
  readonly plateId?: number;
  readonly title?: string;
  readonly content?: string;
  /**
   * Picture names separated by semicolons; a semicolon may also end the text, as in
   * "a.jpg;b.jpg;".
   */
  readonly img?: string;
  readonly commentNum?: number;
  readonly praiseNum?: number;
  readonly userId?: number;
  readonly nickName?: string;
  readonly avatar?: string;
  readonly top?: number;
  /**
   * Chooses the card's layout and what a tap on the card opens.
   */
  readonly mode?: number;
  readonly state?: number;
  readonly mineTop?: number;
  readonly createTime?: number;
  readonly updateTime?: number;

  constructor(fields: Fields<ArticleBean> = {}) {
    // Copies whatever fields were given; readonly is checked only at compile time and does not
    // stop Object.assign.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ArticleBean {
    const o = asObject(json, 'ArticleBean');
    return new ArticleBean({
      articleId: readOptInt(o, 'articleId'),
      catName: readOptText(o, 'catName'),
      catAvatar: readOptText(o, 'catAvatar'),
      plateId: readOptInt(o, 'plateId'),
      title: readOptText(o, 'title'),
      content: readOptText(o, 'content'),
      img: readOptText(o, 'img'),
      commentNum: readOptInt(o, 'commentNum'),
      praiseNum: readOptInt(o, 'praiseNum'),
      userId: readOptInt(o, 'userId'),
      nickName: readOptText(o, 'nickName'),
      avatar: readOptText(o, 'avatar'),
      top: readOptInt(o, 'top'),
      mode: readOptInt(o, 'mode'),
      state: readOptInt(o, 'state'),
      mineTop: readOptInt(o, 'mineTop'),
      createTime: readOptInt(o, 'createTime'),
      updateTime: readOptInt(o, 'updateTime'),
    });
  }

  /** mineTop is written before mode and state, as the server's own writer orders them. */
  toJson(): JsonObject {
    // Absent fields pass through orNull, since JSON.stringify would leave out a key whose value is
    // undefined.
    return {
      articleId: orNull(this.articleId),
      catName: orNull(this.catName),
      catAvatar: orNull(this.catAvatar),
      plateId: orNull(this.plateId),
      title: orNull(this.title),
      content: orNull(this.content),
      img: orNull(this.img),
      commentNum: orNull(this.commentNum),
      praiseNum: orNull(this.praiseNum),
      userId: orNull(this.userId),
      nickName: orNull(this.nickName),
      avatar: orNull(this.avatar),
      top: orNull(this.top),
      mineTop: orNull(this.mineTop),
      mode: orNull(this.mode),
      state: orNull(this.state),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}

/** One page of articles. */
export class ArticleListBean implements PagedList<ArticleBean> {
  /**
   * The exclamation marks are needed because the compiler cannot see that Object.assign in the
   * constructor sets the three counts.
   */
  readonly total!: number;
  readonly pages!: number;
  readonly current_page!: number;
  readonly list?: readonly ArticleBean[];

  constructor(fields: Fields<ArticleListBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ArticleListBean {
    const o = asObject(json, 'ArticleListBean');
    // fromJson is handed over as a bare function. That works because it names its class directly
    // and does not use this; a subclass would still get plain ArticleBean entries.
    return new ArticleListBean({ ...readPagedCounts(o), list: readOptList(o, 'list', ArticleBean.fromJson) });
  }

  toJson(): JsonObject {
    return pagedListToJson(this);
  }
}
