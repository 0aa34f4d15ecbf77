import { Button, Input } from 'antd-mobile';
import type { Route } from '@/kit/navigator';
import { useRoute } from '@/kit/navigator_host';
import { showDialog } from '@/kit/overlays';
import { useNotifier } from '@/kit/use_notifier';
import { BlackListManager } from '@/util/black_list_manager';
import { isDarkMode } from '@/util/display_util';
import { CustomDialog } from '@/pages/common/widget/custom_dialog';
import type { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { parseMuteHours } from '@/pages/home/article_menu';
import { passLoginGate } from '@/route_table';
import { MineRequest } from '@/pages/mine/mine_request';
import { FeedRequest } from './feed_request';
import '@/pages/common/widget/dialogs.css';

/** User states that `changeUserState` sends. */
export const USER_STATE_NORMAL = 0;
export const USER_STATE_MUTED = 8;
export const USER_STATE_BANNED = 9;

/** `changeArticle` types: 0 move (plate 0: restore), 1 pin, 2 unpin, 9 delete. */
export type ArticleChangeType = 0 | 1 | 2 | 9;
/** `changeComment` types: 9 delete, 0 restore. */
export type CommentChangeType = 0 | 9;

/**
 * The sheet (or other route) to close once a delete, move or pin is confirmed. Only that route
 * closes, never the page beneath; already closed, nothing happens.
 */
export type CloseAfter = Route | null | undefined;

function confirmDialog(text: string, action: () => void): Promise<boolean> {
  let confirmed = false;
  return showDialog(
    () => (
      <CustomDialog
        title="确认操作"
        description={text}
        confirmText="确认"
        cancelText="取消"
        onConfirm={() => {
          confirmed = true;
          action();
        }}
      />
    ),
    { name: 'MemuConfirm' },
  ).then(() => confirmed);
}

interface MuteDialogProps {
  controller: TextEditingController;
  onConfirm: () => boolean;
}

/**
 * The one-field dialog for the mute duration. Unlike the shared rename card, "确定" keeps the dialog
 * open (with the text) when the confirm action refuses the text.
 */
function MuteDialogContent({ controller, onConfirm }: MuteDialogProps) {
  useNotifier(controller);
  const route = useRoute();
  const title = '请输入禁言时长(单位: 小时)';
  return (
    <div
      className={`tv-rename-dialog${isDarkMode() ? ' tv-dark-card' : ''}`}
      role="dialog"
      aria-label={title}
    >
      <div className="tv-rename-title">{title}</div>
      <Input
        value={controller.text}
        onChange={(v) => (controller.text = v)}
        className="tv-rename-input"
        inputMode="numeric"
        aria-label="禁言时长"
      />
      <div className="tv-dialog-actions tv-dialog-actions-spread">
        <Button
          fill="none"
          onClick={() => {
            controller.text = '';
            route?.close(false);
          }}
        >
          取消
        </Button>
        <Button
          fill="none"
          color="primary"
          onClick={() => {
            if (!onConfirm()) return;
            controller.text = '';
            route?.close(true);
          }}
        >
          确定
        </Button>
      </div>
    </div>
  );
}

/** These changes succeed with neither result nor text: no error text means the server took it. */
const accepted = (text: string | null) => text === null;

/**
 * The shared confirmation and input dialogs of the article, comment, reply and pen-friend menus and
 * of the moderators' pages. Every `show…` resolves true when the user confirmed (the request was
 * sent), false when the dialog was dismissed; every `change…` resolves true when the server took it.
 * Nothing on screen is reloaded afterwards.
 */
export class MemuDialogs {
  static showDeleteArticleDialog(closeAfter: CloseAfter, articleId: number): Promise<boolean> {
    return confirmDialog('请确认是否删除该文章', () => {
      void MemuDialogs.changeArticle(articleId, 9, 0);
      closeAfter?.close();
    });
  }

  static showMovePlateDialog(closeAfter: CloseAfter, plateId: number, articleId: number): Promise<boolean> {
    return confirmDialog('请确认是否转移板块', () => {
      void MemuDialogs.changeArticle(articleId, 0, plateId);
      closeAfter?.close();
    });
  }

  /** type 1 pins, 2 unpins. */
  static showTopDialog(closeAfter: CloseAfter, type: 1 | 2, articleId: number): Promise<boolean> {
    return confirmDialog('请确认是进行置顶或取消置顶的操作', () => {
      void MemuDialogs.changeArticle(articleId, type, 0);
      closeAfter?.close();
    });
  }

  static showDeleteCommentDialog(closeAfter: CloseAfter, commentId: number): Promise<boolean> {
    return confirmDialog('请确认是否删除该评论', () => {
      void MemuDialogs.changeComment(commentId, 9);
      closeAfter?.close();
    });
  }

  /** Behind the login gate; after the server took it, the black list is fetched again. */
  static async showBlackListDialog(userId: number): Promise<boolean> {
    if (!passLoginGate()) return false;
    return confirmDialog('请确认是否把该用户加入黑名单', () => {
      void FeedRequest.blackListAdd(0, userId, (result) => {
        if (result === true) void BlackListManager.refresh();
      });
    });
  }

  /** state 0 normal, 8 muted, 9 banned. */
  static showUserStateDialog(userId: number, state: number): Promise<boolean> {
    return confirmDialog('请确认是进行该操作', () => {
      void MemuDialogs.changeUserState(state, userId);
    });
  }

  /**
   * Asks for whole hours; another text sends nothing and keeps the dialog open with it. The request
   * carries no duration (the server's mute has none): the hours only gate the confirmation.
   */
  static async showMuteDialog(userId: number, controller: TextEditingController): Promise<boolean> {
    const result = await showDialog<boolean>(
      () => (
        <MuteDialogContent
          controller={controller}
          onConfirm={() => {
            if (parseMuteHours(controller.text) === null) return false;
            void MemuDialogs.changeUserState(USER_STATE_MUTED, userId);
            return true;
          }}
        />
      ),
      { name: 'MuteDialog' },
    );
    return result === true;
  }

  static changeUserState(state: number, userId: number): Promise<boolean> {
    let ok = false;
    return MineRequest.userChange(1, userId, state, '', (result) => {
      ok = result === true;
    }).then(() => ok);
  }

  static changeArticle(articleId: number, type: ArticleChangeType, plateId: number): Promise<boolean> {
    let ok = false;
    return FeedRequest.articleChange(articleId, type, plateId, (_result, text) => {
      ok = accepted(text);
    }).then(() => ok);
  }

  static changeComment(commentId: number, type: CommentChangeType): Promise<boolean> {
    let ok = false;
    return FeedRequest.commentChange(commentId, type, (_result, text) => {
      ok = accepted(text);
    }).then(() => ok);
  }
}
