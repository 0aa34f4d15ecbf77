import type { CommentBean } from '@/pages/feedDetail/bean/comment_bean';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import type { MessageBean } from '@/pages/mine/bean/message_bean';

/** What a message is about: an article (types 0, 2), a comment thread (1, 3), or nothing (follows). */
export type TargetRef =
  { kind: 'article'; aid: number } | { kind: 'comment'; aid: number; cid: number } | { kind: 'none' };

export type LoadedTarget = { kind: 'article'; bean: ArticleBean } | { kind: 'comment'; bean: CommentBean };

/** Likes, follows (type above 1) draw the like card; comments and replies the reply card. */
export function isReplyCard(type: number): boolean {
  return type <= 1;
}

export function targetOf(msg: MessageBean): TargetRef {
  if (msg.type === 0 || msg.type === 2) return { kind: 'article', aid: msg.aid };
  // The thread's top comment: the comment itself when it is a top one.
  if (msg.type === 1 || msg.type === 3)
    return { kind: 'comment', aid: msg.aid, cid: msg.root_commentid !== 0 ? msg.root_commentid : msg.cid };
  return { kind: 'none' };
}

/** The like card's action line. */
export function likeActionText(type: number): string {
  if (type === 2) return '赞了你的这片文章';
  if (type === 3) return '赞了你的这条评论';
  return '关注了你';
}

/** The reply card's heading. */
export function replyHeading(type: number): string {
  return type === 0 ? '文章回复' : '评论回复';
}

/** The like card's quote: null for follows (no box). */
export function likeQuote(msg: MessageBean, target: LoadedTarget | undefined): string | null {
  if (msg.type === 2) {
    if (target?.kind !== 'article') return '';
    const title = target.bean.title ?? '';
    return title !== '' ? title : (target.bean.content ?? '');
  }
  if (msg.type === 3) return msg.comment_cont;
  return null;
}

type Listener = () => void;

/**
 * The loaded target of each message, by msgid. Cards are drawn again and again; a target is asked for
 * once at a time and kept once it came. A failed load is asked for again at the next drawing or tap.
 */
export class MessageTargets {
  private readonly loaded = new Map<number, LoadedTarget>();
  private readonly inFlight = new Set<number>();
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get(msgid: number): LoadedTarget | undefined {
    return this.loaded.get(msgid);
  }

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Starts loading the message's target unless it is there or on its way. */
  ensure(msg: MessageBean): void {
    const ref = targetOf(msg);
    if (ref.kind === 'none' || this.disposed) return;
    if (this.loaded.has(msg.msgid) || this.inFlight.has(msg.msgid)) return;
    this.inFlight.add(msg.msgid);
    const done = (t: LoadedTarget | null) => {
      this.inFlight.delete(msg.msgid);
      if (this.disposed || !t) return;
      this.loaded.set(msg.msgid, t);
      for (const fn of [...this.listeners]) fn();
    };
    const request =
      ref.kind === 'article'
        ? FeedRequest.getArticleDetailAll(ref.aid, (bean) =>
            done(bean ? { kind: 'article', bean: bean.data } : null),
          )
        : FeedRequest.getCommentOne(ref.aid, ref.cid, (bean) =>
            done(bean ? { kind: 'comment', bean } : null),
          );
    // No callback comes after an HTTP 401: the message may be asked for again.
    void request.finally(() => this.inFlight.delete(msg.msgid));
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
