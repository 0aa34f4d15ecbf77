/*
 * Draws one message as a card and handles the taps on it. The card subscribes to the
 * MessageTargets store it is given, asks it for its target after drawing, and redraws when that
 * arrives. The message type picks one of two layouts, which share the sender row, the unread dot
 * and the tap handler.
 */
import { useEffect, useMemo, useSyncExternalStore, type MouseEvent } from 'react';
import { blueGreyBox, ENetworkImage } from '@/pages/common/widget/e_network_image';
import { MySpecialTextSpanBuilder } from '@/pages/extendedText/special_text';
import { SpecialTextView } from '@/pages/extendedText/special_text_view';
import type { MessageBean } from '@/pages/mine/bean/message_bean';
import { openRoute } from '@/route_table';
import { formatTimeLabel } from '@/util/date_util';
import { displayAvatar, displayNickName, isDarkMode } from '@/util/display_util';
import { avatarUrl } from '@/util/image_util';
import { MineRequest } from '../mine_request';
import {
  isReplyCard,
  likeActionText,
  likeQuote,
  replyHeading,
  targetOf,
  type MessageTargets,
} from './message_targets';
import { showMsgReplySheet } from './msg_reply_sheet';
import './message_page.css';

export interface ReplyMsgWidgetProps {
  msg: MessageBean;
  /** The list's targets, kept across redraws. */
  targets: MessageTargets;
}

function SenderRow({ msg }: { msg: MessageBean }) {
  const open = (e: MouseEvent) => {
    // The row lies inside the card, so without this the click would also mark the message read and
    // open its target.
    e.stopPropagation();
    void openRoute('MyArticlePage', {
      userId: msg.from_uid,
      avatar: msg.from_avatar,
      catAvatar: msg.from_avatar,
    });
  };
  // An empty result is passed on as an empty url, so avatarUrl is never given an empty name.
  const avatar = displayAvatar(msg.from_uid, msg.from_avatar, msg.from_catavatar);
  return (
    <div className="tv-msg-sender" onClick={open} data-testid="msg-sender">
      <div className="tv-msg-avatar">
        <ENetworkImage
          url={avatar === '' ? '' : avatarUrl(avatar)}
          radius={15}
          fit="cover"
          avatar
          errorBuilder={blueGreyBox}
        />
      </div>
      <div className="tv-msg-who">
        <div className="tv-msg-name">
          {displayNickName(msg.from_nickname, msg.from_catname, msg.from_uid)}
        </div>
        <div className="tv-msg-time">{formatTimeLabel(msg.create_time)}</div>
      </div>
    </div>
  );
}

/** One message as a card: a like (or follow) card, or a reply card with "回复". */
export function ReplyMsgWidget({ msg, targets }: ReplyMsgWidgetProps) {
  const builder = useMemo(() => new MySpecialTextSpanBuilder(false), []);
  // A finished load calls every card's listener, but only a card whose own snapshot changed
  // redraws. This needs `get` to return the same object each time, and `subscribe` to keep its
  // identity, or React would subscribe again at each drawing.
  const target = useSyncExternalStore(
    targets.subscribe,
    () => targets.get(msg.msgid),
    () => targets.get(msg.msgid),
  );
  // Repeated runs are harmless: ensure skips a msgid that is loaded or on its way, and a message
  // without a target.
  useEffect(() => {
    targets.ensure(msg);
  }, [targets, msg]);

  // The read call goes out first, so follows and messages whose target is still missing are marked
  // too.
  const onTap = () => {
    void MineRequest.readMsg(msg.msgid, () => {});
    const ref = targetOf(msg);
    if (ref.kind === 'none') return;
    // This tap only starts the load again, for instance after a failed one; opening the page takes
    // another tap once the target is there.
    if (!target) {
      targets.ensure(msg);
      return;
    }
    if (target.kind === 'article') void openRoute('ArticleDetailPage', { bean: target.bean });
    else void openRoute('CommentReplyPage', { bean: target.bean });
  };

  // Taken from the message itself, which a tap does not change, so the dot stays until a message
  // with another state is passed in.
  const unread = msg.state === 0;
  const box = `tv-msg-card${isDarkMode() ? ' tv-msg-card-dark' : ''}`;
  const dot = unread ? <span className="tv-msg-dot" data-testid="msg-unread" aria-label="未读" /> : null;

  if (!isReplyCard(msg.type)) {
    // Null draws no quote box, while an empty text draws an empty one: a type 2 card shows that
    // until its article arrives.
    const quote = likeQuote(msg, target);
    return (
      <div className="tv-msg-item" data-testid="msg-card" data-msgid={msg.msgid} data-type={msg.type}>
        <div className={box} role="button" tabIndex={0} onClick={onTap}>
          {dot}
          <SenderRow msg={msg} />
          <div className="tv-msg-action">{likeActionText(msg.type)}</div>
          {quote !== null && (
            <div className="tv-msg-quote">
              <SpecialTextView text={quote} maxLines={4} builder={builder} />
            </div>
          )}
        </div>
      </div>
    );
  }
  // The sheet is built from the message alone, so replying works before the target has loaded.
  const reply = (e: MouseEvent) => {
    e.stopPropagation();
    void showMsgReplySheet(msg);
  };
  return (
    <div className="tv-msg-item" data-testid="msg-card" data-msgid={msg.msgid} data-type={msg.type}>
      <div className="tv-msg-heading">{replyHeading(msg.type)}</div>
      <div className={box} role="button" tabIndex={0} onClick={onTap}>
        {dot}
        <SenderRow msg={msg} />
        <SpecialTextView text={msg.comment_cont} maxLines={4} builder={builder} className="tv-msg-text" />
        <button type="button" className="tv-msg-reply" onClick={reply}>
          回复
        </button>
      </div>
    </div>
  );
}
