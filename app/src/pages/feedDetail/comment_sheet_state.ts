import { ChangeNotifier } from '@/kit/change_notifier';
import { getOverlayPort } from '@/platform/overlay';
import { getString, setValue } from '@/util/sp_util';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import type { CommentBean } from './bean/comment_bean';
import { FeedRequest, type CommentValues } from './feed_request';

/** What a comment sheet answers: the article, a comment of it, or a reply under a root comment. */
export type CommentTarget =
  | { kind: 'article'; article: ArticleBean }
  | { kind: 'comment'; comment: CommentBean }
  | { kind: 'reply'; rootId: number; reply: CommentBean };

export const COMMENT_DRAFT_PREFIX = 'cachedComment';

/** Article ids and comment ids share the one key space. */
export function commentDraftKey(target: CommentTarget): string {
  switch (target.kind) {
    case 'article':
      return `${COMMENT_DRAFT_PREFIX}${target.article.articleId ?? 0}`;
    case 'comment':
      return `${COMMENT_DRAFT_PREFIX}${target.comment.commentId}`;
    case 'reply':
      return `${COMMENT_DRAFT_PREFIX}${target.reply.commentId}`;
  }
}

/** What the sheet sends for a target, with the text exactly as typed. */
export function commentValues(target: CommentTarget, text: string): CommentValues {
  switch (target.kind) {
    case 'article':
      return {
        type: 0,
        reqid: target.article.articleId ?? 0,
        rootid: 0,
        to_commentid: 0,
        to_uid: target.article.userId ?? 0,
        to_nickname: '',
        to_catname: '',
        comment: text,
      };
    case 'comment':
      return {
        type: 1,
        reqid: target.comment.articleId,
        rootid: target.comment.commentId,
        to_commentid: 0,
        to_uid: target.comment.userId,
        to_nickname: '',
        to_catname: '',
        comment: text,
      };
    case 'reply':
      // The writer's own nickname, whatever name the viewer is shown.
      return {
        type: 1,
        reqid: target.reply.articleId,
        rootid: target.rootId,
        to_commentid: target.reply.commentId,
        to_uid: target.reply.userId,
        to_nickname: target.reply.nickName,
        to_catname: target.reply.catName ?? '',
        comment: text,
      };
  }
}

/** One use of the comment sheet; other areas (messages) build their own. */
export interface CommentSheetOptions {
  draftKey: string;
  values: (text: string) => CommentValues;
  /** Runs once the server has accepted the text (the caller's list reloads). */
  onAccepted?: () => void;
}

export function commentSheetOptions(target: CommentTarget, onAccepted?: () => void): CommentSheetOptions {
  return { draftKey: commentDraftKey(target), values: (text) => commentValues(target, text), onAccepted };
}

/** The sheet's field and its draft; one per opened sheet. */
export class CommentSheetState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  private touched = false;

  constructor(readonly options: CommentSheetOptions) {
    super();
  }

  /** Puts the stored draft into the field, unless the user has typed already. */
  /** The draft is read when the sheet first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.loadDraft();
  }

  async loadDraft(): Promise<void> {
    const draft = await getString(this.options.draftKey);
    if (this.touched || this.isDisposed) return;
    this.controller.text = draft === 'null' ? '' : draft;
  }

  /** Every change is written at once, not awaited. */
  onChanged(text: string): void {
    this.touched = true;
    void setValue(this.options.draftKey, text);
  }

  /**
   * Sends the text as it stands. Text and draft stay until the server has accepted it, so a failure
   * loses nothing; the loading overlay ends whenever the exchange does (also with no callback).
   * `close` closes this sheet only; a late answer after it has gone closes nothing else.
   */
  async send(close: () => void): Promise<boolean> {
    const overlay = getOverlayPort();
    overlay.showLoading('发送中...');
    let accepted = false;
    try {
      await FeedRequest.comment(this.options.values(this.controller.text), (result) => {
        accepted = result === true;
        if (!accepted) return;
        this.options.onAccepted?.();
        overlay.hideLoading();
        this.controller.text = '';
        void setValue(this.options.draftKey, '');
        close();
      });
    } finally {
      overlay.hideLoading();
    }
    return accepted;
  }
}
