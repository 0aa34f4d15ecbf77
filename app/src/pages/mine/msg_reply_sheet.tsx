import { SendOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import type { Route } from '@/kit/navigator';
import { hideLoading, showLoading, showSheet } from '@/kit/overlays';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { SpecialTextField } from '@/pages/extendedText/special_text_field';
import { FeedRequest, type CommentValues } from '@/pages/feedDetail/feed_request';
import type { MessageBean } from '@/pages/mine/bean/message_bean';
import { getString, setValue } from '@/util/sp_util';
import './msg_reply_sheet.css';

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

/**
 * Sends the reply. The text and its draft stay until the server has accepted it, so a failed send
 * loses nothing; true once accepted.
 */
export async function sendMsgReply(msg: MessageBean, field: TextEditingController): Promise<boolean> {
  showLoading('发送中...');
  let ok = false;
  try {
    await FeedRequest.comment(msgReplyValues(msg, field.text), (done) => {
      ok = done === true;
    });
  } finally {
    hideLoading();
  }
  if (!ok) return false;
  field.clear();
  void setValue(msgDraftKey(msg.msgid), '');
  return true;
}

function ReplySheet({ msg, draft, route }: { msg: MessageBean; draft: string; route: Route }) {
  const [field] = useState(() => new TextEditingController(draft));
  const [sending, setSending] = useState(false);
  useEffect(() => () => field.dispose(), [field]);
  const send = async () => {
    if (sending) return;
    setSending(true);
    const ok = await sendMsgReply(msg, field);
    setSending(false);
    if (ok) route.close(true);
  };
  return (
    <div className="tv-msg-reply-sheet" data-testid="msg-reply-sheet">
      <SpecialTextField
        controller={field}
        autoFocus
        rows={1}
        className="tv-msg-reply-field"
        aria-label="回复"
        onChanged={(text) => void setValue(msgDraftKey(msg.msgid), text)}
      />
      <button
        type="button"
        className="tv-msg-reply-send"
        aria-label="发送"
        disabled={sending}
        onClick={() => void send()}
      >
        <SendOutline fontSize={24} />
      </button>
    </div>
  );
}

/** Opens the reply sheet of a comment or reply message with its draft; resolves true once sent. */
export async function showMsgReplySheet(msg: MessageBean): Promise<boolean> {
  const stored = await getString(msgDraftKey(msg.msgid));
  const draft = stored === 'null' ? '' : stored;
  const sent = await showSheet<boolean>((route) => <ReplySheet msg={msg} draft={draft} route={route} />, {
    name: 'MsgReplySheet',
  });
  return sent === true;
}
