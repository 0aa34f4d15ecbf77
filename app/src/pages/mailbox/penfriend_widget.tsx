/*
 * Draws one pen friend as a card: a tap opens the letter list, and two icons beside it write a
 * letter or open a menu to write, pin, delete, black-list or report. `onChanged` travels from the
 * card through the menu to the delete confirmation and is called after a successful pin or delete.
 * Black-listing takes another path: the card listens to `BlackListManager` and removes itself.
 * Deleting names the entry by `friend.id`, while writing, black-listing and the letter list name
 * the person by `friend.fid`.
 */
import { Button, Divider } from 'antd-mobile';
import { LeftOutline, MailOutline, MoreOutline } from 'antd-mobile-icons';
import type { Route } from '@/kit/navigator';
import { showDialog, showSheet } from '@/kit/overlays';
import { useNotifier } from '@/kit/use_notifier';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { MemuDialogs } from '@/pages/feedDetail/memu_dialogs';
import { openRoute } from '@/route_table';
import { BlackListManager } from '@/util/black_list_manager';
import { isDarkMode } from '@/util/display_util';
import { eventBus, EventFn } from '@/util/event_bus';
import { avatarUrl } from '@/util/image_util';
import { showToast } from '@/util/toast';
import { useLongPress } from '@/util/use_long_press';
import type { PenfriendBean } from './bean/penfriend_bean';
import { ConvertNumberToChineseMoneyWords } from './convert_number_to_chinese_money_words';
import { pinAction, togglePin } from './free_penfriend_page_state';
import { PenfriendRequest } from './mail_request';
import '@/pages/common/widget/dialogs.css';
import './penfriend.css';

/**
 * Shared by the card, the menu and the delete confirmation; the last two add the route they are
 * shown in, so that they can close themselves.
 */
export interface PenfriendWidgetProps {
  friend: PenfriendBean;
  /** After a pin, unpin or delete: the list fetches itself again. */
  onChanged: () => void;
}

/**
 * A missing fid goes out as 0 and a missing nickname as an empty text, so the editor gets a full
 * set of arguments.
 */
function writeTo(friend: PenfriendBean): void {
  void openRoute('WriteMailPage', {
    toUid: friend.fid ?? 0,
    tomid: 0,
    name: friend.nickname ?? '',
    mailType: 0,
  });
}

/** "确认" acts only on a long press; a tap says so. */
function DeleteConfirm({ friend, route, onChanged }: PenfriendWidgetProps & { route: Route }) {
  // The first callback answers a plain tap with the hint, the second runs once the press has been
  // held. The handlers are spread onto a plain button below that borrows the antd classes to look
  // like its neighbour.
  const confirm = useLongPress(
    () => showToast('请长按确定键'),
    () => {
      // The entry's own id is sent, not the friend's fid. A null text means success, and the list
      // is fetched again in that case alone.
      void PenfriendRequest.deletePenfriend(friend.id ?? 0, (_r, text) => {
        if (text === null) onChanged();
      });
      eventBus.send(new EventFn('MailBoxPage'));
      // Closing does not wait for the answer; the callback above uses just `onChanged`, so it
      // still works once the dialog has gone.
      route.close();
    },
  );
  return (
    <div
      className={`tv-custom-dialog${isDarkMode() ? ' tv-dark-card' : ''}`}
      role="alertdialog"
      aria-label="请确认"
    >
      <div className="tv-custom-dialog-title">请确认</div>
      <div className="tv-custom-dialog-desc">{`是否删除笔友 “${friend.nickname ?? ''}”?`}</div>
      <div className="tv-dialog-actions tv-dialog-actions-spread">
        <Button fill="none" onClick={() => route.close()}>
          取消
        </Button>
        <button
          type="button"
          className="adm-button adm-button-primary adm-button-fill-none adm-button-middle adm-button-shape-default"
          {...confirm}
        >
          <span>确认</span>
        </button>
      </div>
    </div>
  );
}

/**
 * A tap beside the dialog does not dismiss it: the viewer leaves it by "取消" or by holding "确认".
 */
function showDeleteConfirm(friend: PenfriendBean, onChanged: () => void): void {
  void showDialog((route) => <DeleteConfirm friend={friend} onChanged={onChanged} route={route} />, {
    barrierDismissible: false,
    name: 'DeletePenfriend',
  });
}

/**
 * Pin and delete close this sheet before they act. Writing, black-listing and reporting leave it
 * open, so the viewer finds the menu again on coming back.
 */
function PenfriendMenu({ friend, onChanged, route }: PenfriendWidgetProps & { route: Route }) {
  // Supplies the label: "置顶" for a top of 0, "取消置顶" for anything else.
  const pin = pinAction(friend);
  return (
    <div
      className={`tv-penfriend-menu${isDarkMode() ? ' tv-penfriend-dark' : ''}`}
      role="menu"
      aria-label="笔友菜单"
    >
      <button
        type="button"
        className="tv-penfriend-menu-back"
        aria-label="返回"
        onClick={() => route.close()}
      >
        <LeftOutline fontSize={22} />
      </button>
      <button
        type="button"
        role="menuitem"
        className="tv-penfriend-menu-item"
        onClick={() => writeTo(friend)}
      >
        给他写信
      </button>
      <button
        type="button"
        role="menuitem"
        className="tv-penfriend-menu-item"
        onClick={() => {
          // The sheet goes at once and the request runs on without it; `onChanged` follows when
          // the result is true, so a failed pin leaves the list as it was.
          route.close();
          void togglePin(friend).then((ok) => ok && onChanged());
        }}
      >
        {pin.label}
      </button>
      <Divider style={{ margin: 0, borderWidth: 2 }} />
      <button
        type="button"
        role="menuitem"
        className="tv-penfriend-menu-item"
        onClick={() => {
          // Closed first so that the confirmation does not stack on top of the menu. The friend
          // and the callback are handed over, as the dialog outlives this component.
          route.close();
          showDeleteConfirm(friend, onChanged);
        }}
      >
        删除笔友
      </button>
      <button
        type="button"
        role="menuitem"
        className="tv-penfriend-menu-item"
        onClick={() => void MemuDialogs.showBlackListDialog(friend.fid ?? 0)}
      >
        拉黑
      </button>
      <button
        type="button"
        role="menuitem"
        className="tv-penfriend-menu-item"
        onClick={() => void openRoute('TipoffPage', { target: { type: 2, record: friend } })}
      >
        举报
      </button>
    </div>
  );
}

/** One pen friend: avatar, name, id, self-description and the count between dashes. */
export function PenfriendWidget({ friend, onChanged }: PenfriendWidgetProps) {
  // Makes the card redraw when the black list changes, so a friend blocked from the menu
  // disappears without a new fetch. As a hook it has to stand above the early return, or the order
  // of hooks would differ between renders.
  useNotifier(BlackListManager.changes);
  const fid = friend.fid ?? 0;
  // A black-listed friend leaves no trace, not even the gap under a card.
  if (BlackListManager.isInBlackList(fid)) return null;
  return (
    <div className="tv-penfriend-outer" data-testid="penfriend-widget" data-fid={fid}>
      <div
        className={`tv-penfriend-card${isDarkMode() ? ' tv-penfriend-dark' : ''}`}
        role="button"
        tabIndex={0}
        aria-label={`笔友 ${friend.nickname ?? ''}`}
        onClick={() => void openRoute('MailListPage', { fid })}
      >
        <div className="tv-penfriend-row">
          <div className="tv-penfriend-avatar">
            <ENetworkImage url={avatarUrl(friend.avatar ?? '')} radius={60} fit="cover" avatar />
          </div>
          <div className="tv-penfriend-texts">
            <div className="tv-penfriend-name">{friend.nickname ?? ''}</div>
            <div className="tv-penfriend-fid">{String(fid)}</div>
            <div className="tv-penfriend-descr">{friend.descr ?? ''}</div>
          </div>
        </div>
        <Divider style={{ margin: '10px 0 0' }} />
        <div className="tv-penfriend-num" data-testid="penfriend-num">
          {`—${ConvertNumberToChineseMoneyWords.convert(friend.num ?? 0)}—`}
        </div>
      </div>
      <div className="tv-penfriend-icons">
        <button
          type="button"
          aria-label="写信"
          onClick={(e) => {
            // The icons sit beside the clickable card, not inside it; stopping the click here
            // keeps it from handlers further out.
            e.stopPropagation();
            writeTo(friend);
          }}
        >
          <MailOutline fontSize={22} />
        </button>
        <button
          type="button"
          aria-label="更多"
          onClick={(e) => {
            e.stopPropagation();
            // The menu gets the same friend and callback as the card, plus the sheet's route.
            void showSheet((route) => <PenfriendMenu friend={friend} onChanged={onChanged} route={route} />, {
              name: 'PenfriendMenu',
            });
          }}
        >
          <MoreOutline fontSize={22} />
        </button>
      </div>
    </div>
  );
}
