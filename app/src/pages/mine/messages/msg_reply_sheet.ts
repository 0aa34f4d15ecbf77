import { openCommentSheet, type CommentSheetOptions } from '@/pages/feedDetail/comment_sheet';
import type { CommentValues } from '@/pages/feedDetail/feed_request';
import type { MessageBean } from '@/pages/mine/bean/message_bean';

/** The draft of a reply to a message. */
export function msgDraftKey(msgid: number): string {
  return `cachedMsgComment${msgid}`;
}

/** What a reply to a comment or reply message sends: a reply in the message's thread, to its sender. */
export function msgReplyValues(msg: MessageBean, text: string): CommentValues {
  return {
    type: 1,
    reqid: msg.aid,
    rootid: msg.root_commentid !== 0 ? msg.root_commentid : msg.cid,
    to_commentid: msg.cid,
    to_uid: msg.from_uid,
    to_nickname: msg.from_nickname,
    to_catname: msg.from_catname,
    comment: text,
  };
}

export function msgReplySheetOptions(msg: MessageBean): CommentSheetOptions {
  return { draftKey: msgDraftKey(msg.msgid), values: (text) => msgReplyValues(msg, text) };
}

/**
 * The comment sheet, answering a message. Its text and draft stay until the server has accepted the
 * reply, so a failed send loses nothing.
 */
export function showMsgReplySheet(msg: MessageBean): Promise<unknown> {
  return openCommentSheet(msgReplySheetOptions(msg));
}
