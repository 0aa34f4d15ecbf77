/*
 * Draws the personal tab from two objects: the shared MineController, which holds the user and the
 * profile, and a MinePageState built on it, which carries out the avatar and signature changes.
 * The avatar button opens a sheet and the signature line a dialog, and both hand their work to the
 * page state. When the controller notifies, the page is drawn again with what it then holds. The
 * remaining buttons open other pages through the route table or the entry's own open function.
 */
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import { webSite } from '@/env';
import { showDialog, showSheet } from '@/kit/overlays';
import { usePageState } from '@/kit/use_page_state';
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { RenameDialogContent } from '@/pages/common/widget/rename_dialog_content';
import { openRoute } from '@/route_table';
import { MyIcon } from '@/util/my_icons';
import { UserManager } from '@/util/user_manager';
import { MineController, putMineController } from '../mine_controller';
import { countsText, ImageFrom, mineEntries, MinePageState } from './mine_page_state';
import './mine_page.css';

export const HELP_PAGE = '/Tolvane-help.html';

// The cropper (and its library) loads only when an avatar is changed.
const crop = (file: File) => import('./avatar_cropper').then((m) => m.cropWithDialog(file));

/**
 * The sheet does not close itself on a tap. It passes its close function along with the chosen
 * source, and the page state decides when to call it.
 */
function openAvatarSheet(state: MinePageState): void {
  void showSheet(
    (route) => (
      <div className="tv-mine-sheet" role="menu" aria-label="更换头像">
        {(
          [
            [ImageFrom.camera, '拍摄', <CameraOutline key="i" fontSize={22} />],
            [ImageFrom.gallery, '相册', <PictureOutline key="i" fontSize={22} />],
          ] as const
        ).map(([source, text, icon]) => (
          <button
            key={text}
            type="button"
            role="menuitem"
            className="tv-mine-sheet-row"
            onClick={() => void state.onAvatarSource(source, () => route.close())}
          >
            {icon}
            <span>{text}</span>
          </button>
        ))}
      </div>
    ),
    { name: 'AvatarSourceSheet' },
  );
}

/**
 * The text field's controller belongs to the page state, not to the dialog, so what was typed
 * outlives a dialog closed without confirming. Cancel has nothing to undo here. Confirm passes no
 * text: updateSignature reads it from that same controller.
 */
function openSignatureDialog(state: MinePageState): void {
  void showDialog(
    () => (
      <RenameDialogContent
        title="请输入新的签名"
        cancelText="取消"
        confirmText="确定"
        onCancel={() => {}}
        onConfirm={() => void state.updateSignature()}
        controller={state.signatureController}
      />
    ),
    { name: 'SignatureDialog' },
  );
}

/** The personal tab ("喵的窝"): the user's card, the entry grid and the help card. */
export function MinePage() {
  // Must come before the page state, which takes the controller as its first argument.
  const controller = useRegisteredController(MineController, putMineController);
  // Ties redraws to the controller. Without it a profile that arrives later would not show until
  // something else redrew the page.
  useNotifier(controller);
  const state = usePageState(() => new MinePageState(controller, crop));
  // Undefined until a profile has loaded. The card then shows "0" as the cat's name, zero counts
  // and an empty signature, while the nickname and the ID come from the user and can already be
  // there.
  const profile = controller.userProfile;
  const user = controller.user;
  // Chosen at every redraw by the session's user type.
  const entries = mineEntries(UserManager.userType, UserManager.userId, user?.avatar ?? '');
  // One value for the card and for the points page, so both show the same number; 0 stands in
  // while there is no profile.
  const points = profile?.points ?? 0;
  return (
    <div className="tv-mine-page" data-testid="mine-page">
      <header className="tv-mine-bar">
        <h1>我</h1>
      </header>
      <div className="tv-mine-scroll">
        <section className="tv-mine-card" aria-label="我的资料">
          <div className="tv-mine-top">
            <button
              type="button"
              className="tv-mine-avatar"
              aria-label="头像"
              onClick={() => openAvatarSheet(state)}
            >
              <ENetworkImage url={controller.avatarImgUrl} radius={35} fit="cover" height={70} alt="头像" />
            </button>
            <div className="tv-mine-info">
              <div className="tv-mine-name">{user?.nickName ?? ''}</div>
              <div>{`喵生卡: ${profile ? profile.catName : '0'}`}</div>
              <div>{`ID: ${user?.userId ?? 0}`}</div>
              <button
                type="button"
                className="tv-mine-link"
                onClick={() => void openRoute('PointsDetailPage', { points })}
              >
                {`小鱼干: ${points}`}
              </button>
            </div>
          </div>
          <div className="tv-mine-counts" data-testid="mine-counts">
            {countsText(profile)}
          </div>
          <button
            type="button"
            className="tv-mine-link tv-mine-descr"
            data-testid="mine-descr"
            onClick={() => openSignatureDialog(state)}
          >
            {`签名: ${profile?.descr ?? ''}`}
          </button>
        </section>
        <nav className="tv-mine-grid" aria-label="入口">
          {entries.map((e) => (
            <button key={e.label} type="button" className="tv-mine-entry" onClick={e.open}>
              <MyIcon code={e.glyph} size={30} />
              <span>{e.label}</span>
            </button>
          ))}
        </nav>
        <button
          type="button"
          className="tv-mine-help"
          onClick={() =>
            void openRoute('CommonWebViewPage', { url: webSite + HELP_PAGE, title: '帮助与答疑' })
          }
        >
          <img src="images/qa.jpg" alt="" draggable={false} />
          <span>帮助与答疑</span>
        </button>
      </div>
    </div>
  );
}
