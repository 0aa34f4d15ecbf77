/*
 * Shows the menu of one article card as a sheet and runs the entry the user taps. showArticleMenu
 * has the entries worked out for the current user and opens the sheet; a tap hands the entry's
 * action, the article and the sheet's route to runArticleMenuAction. That function copies, opens a
 * confirmation or mute dialog, or opens the report page. Actions that may close the sheet receive
 * its route, the others leave it open.
 */
import type { Route } from '@/kit/navigator';
import { showSheet } from '@/kit/overlays';
import { getClipboard } from '@/platform/clipboard';
import { isDarkMode } from '@/util/display_util';
import { UserManager } from '@/util/user_manager';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { MemuDialogs } from '@/pages/feedDetail/memu_dialogs';
import { openRoute } from '@/route_table';
import { articleMenuEntries, type ArticleMenuAction, type ArticleMenuEntry } from './article_menu';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import './article_menu_sheet.css';

/** The text of the mute dialog opened from one card's menu (kept by the card). */
export type MuteController = TextEditingController;

/**
 * The card makes one of these at its first menu and passes the same one at later openings, so the
 * text outlives the dialog.
 */
export function newMuteController(): MuteController {
  return new TextEditingController();
}

/** Runs one entry of the menu; the sheet closes only where the entry says so. */
export function runArticleMenuAction(
  action: ArticleMenuAction,
  bean: ArticleBean,
  sheet: Route,
  muteController: MuteController,
): Promise<unknown> {
  // A missing id is passed on as 0 instead of undefined.
  const articleId = bean.articleId ?? 0;
  const userId = bean.userId ?? 0;
  switch (action.kind) {
    case 'copy':
      // Copying asks for no confirmation, so the sheet closes at once; missing content is copied
      // as an empty text.
      sheet.close();
      return getClipboard().setText(bean.content ?? '');
    case 'top':
      return MemuDialogs.showTopDialog(sheet, action.type, articleId);
    case 'move':
      return MemuDialogs.showMovePlateDialog(sheet, action.plateId, articleId);
    case 'delete':
      return MemuDialogs.showDeleteArticleDialog(sheet, articleId);
    case 'blackList':
      // No route is handed over here or for the mute dialog, so the sheet stays open under them.
      return MemuDialogs.showBlackListDialog(userId);
    case 'mute':
      return MemuDialogs.showMuteDialog(userId, muteController);
    case 'report':
      return openRoute('TipoffPage', { target: { type: 0, record: bean } });
  }
}

function ArticleMenuSheet({
  entries,
  bean,
  route,
  muteController,
}: {
  entries: ArticleMenuEntry[];
  bean: ArticleBean;
  route: Route;
  muteController: MuteController;
}) {
  return (
    <div
      className={`tv-article-menu${isDarkMode() ? ' tv-article-menu-dark' : ''}`}
      role="menu"
      aria-label="文章菜单"
    >
      <button type="button" className="tv-article-menu-back" aria-label="返回" onClick={() => route.close()}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      {entries.map((e, i) =>
        e.kind === 'divider' ? (
          <div key={`d${i}`} className="tv-article-menu-divider" role="separator" />
        ) : (
          <button
            key={e.label}
            type="button"
            role="menuitem"
            className="tv-article-menu-item"
            onClick={() => void runArticleMenuAction(e.action, bean, route, muteController)}
          >
            {e.label}
          </button>
        ),
      )}
    </div>
  );
}

/** Opens the article menu; moderators get theirs, chosen by the user type as it is right now. */
export function showArticleMenu(bean: ArticleBean, muteController: MuteController): Promise<unknown> {
  // The list is built once, outside the sheet's render function, so a change of user while the
  // sheet is open does not alter its entries.
  const entries = articleMenuEntries(bean, UserManager.userType, UserManager.userId);
  return showSheet(
    (route) => (
      <ArticleMenuSheet entries={entries} bean={bean} route={route} muteController={muteController} />
    ),
    { name: 'ArticleMenu' },
  );
}
