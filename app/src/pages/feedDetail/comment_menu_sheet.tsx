/*
 * Shows the menu of a comment or reply as a sheet and carries out the tapped entry.
 * `showCommentMenu` works out the entries before the sheet opens, `CommentMenuSheet` draws them,
 * and a tap hands the action, the target and the sheet's own route to `runCommentMenuAction`.
 * Reply and copy close the menu first; delete passes the route on to its dialog, and the other
 * actions start without touching it.
 */
import type { Route } from '@/kit/navigator';
import { showSheet } from '@/kit/overlays';
import { getClipboard } from '@/platform/clipboard';
import { openRoute } from '@/route_table';
import { isDarkMode } from '@/util/display_util';
import { UserManager } from '@/util/user_manager';
import type { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import type { CommentBean } from './bean/comment_bean';
import { commentMenuEntries, type CommentMenuAction, type CommentMenuEntry } from './comment_menu';
import { openCommentSheetFor, type CommentTarget } from './comment_sheet';
import { MemuDialogs } from './memu_dialogs';
import '@/pages/home/article_menu_sheet.css';

export interface CommentMenuTarget {
  /** The comment or reply the menu is about. */
  comment: CommentBean;
  /** What "回复" answers. */
  replyTo: CommentTarget;
  /** Runs once a reply written from the menu has been accepted. */
  onReplyAccepted: () => void;
  /** The card's own mute input, kept between openings. */
  muteController: TextEditingController;
}

/** Runs one entry; the sheet closes only where the entry says so. */
export function runCommentMenuAction(
  action: CommentMenuAction,
  target: CommentMenuTarget,
  sheet: Route,
): Promise<unknown> {
  const c = target.comment;
  switch (action) {
    case 'reply':
      // Closed before the comment sheet opens, so the menu is not left standing beneath it.
      sheet.close();
      return openCommentSheetFor(target.replyTo, target.onReplyAccepted);
    case 'copy':
      sheet.close();
      return getClipboard().setText(c.comment_cont);
    case 'delete':
      // This dialog gets the menu's route as well as the id; nothing here closes the menu, so a
      // cancelled deletion can leave it open.
      return MemuDialogs.showDeleteCommentDialog(sheet, c.commentId);
    case 'blackList':
      return MemuDialogs.showBlackListDialog(c.userId);
    case 'mute':
      return MemuDialogs.showMuteDialog(c.userId, target.muteController);
    case 'report':
      return openRoute('TipoffPage', { target: { type: 1, record: c } });
  }
}

function CommentMenuSheet({
  entries,
  target,
  route,
}: {
  entries: CommentMenuEntry[];
  target: CommentMenuTarget;
  route: Route;
}) {
  return (
    <div
      className={`tv-article-menu${isDarkMode() ? ' tv-article-menu-dark' : ''}`}
      role="menu"
      aria-label="评论菜单"
    >
      <button type="button" className="tv-article-menu-back" aria-label="返回" onClick={() => route.close()}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      {entries.map((e, i) => {
        // Dividers and gaps have no label to serve as key, so they use their index, with `d` or
        // `g` in front. Action entries are keyed by label, which requires labels to stay distinct
        // within one menu.
        if (e.kind === 'divider')
          return <div key={`d${i}`} className="tv-article-menu-divider" role="separator" />;
        // Takes the class of a real entry but has no text and no handler, so the entries below
        // keep their usual place.
        if (e.kind === 'gap')
          return <div key={`g${i}`} className="tv-article-menu-item" aria-hidden="true" />;
        return (
          <button
            key={e.label}
            type="button"
            role="menuitem"
            className="tv-article-menu-item"
            onClick={() => void runCommentMenuAction(e.action, target, route)}
          >
            {e.label}
          </button>
        );
      })}
    </div>
  );
}

/** Opens the menu of a comment or reply; moderators get theirs, by the user type right now. */
export function showCommentMenu(target: CommentMenuTarget): Promise<unknown> {
  // Read once per opening: a user type that changes while the sheet is up does not alter its
  // entries. With author 5, user type 0 and viewer 1, the list holds a gap instead of "删除".
  const entries = commentMenuEntries(target.comment.userId, UserManager.userType, UserManager.userId);
  return showSheet((route) => <CommentMenuSheet entries={entries} target={target} route={route} />, {
    name: 'CommentMenu',
  });
}
