/*
 * Draws the about page from AboutPageState, whose version name is empty until its mount check
 * fills it in. The download button calls onDownloadTap, which does nothing while no published
 * version has arrived. The two text rows open a web view at webSite plus a page path, and the last
 * row opens the account dialog with the state and a callback that closes this route.
 */
import { Button } from 'antd-mobile';
import { webSite } from '@/env';
import { useRoute } from '@/kit/navigator_host';
import { usePageState } from '@/kit/use_page_state';
import { PageBar } from '@/pages/common/widget/page_bar';
import { openRoute } from '@/route_table';
import { LICENCE_PAGE, PRIVACY_PAGE } from '@/util/ysxy_dialog';
import { AboutPageState } from './about_page_state';
import { showCancelAccountDialog } from './cancel_account_dialog';
import './setting_page.css';

export { AboutPageState } from './about_page_state';

/** "关于": the installed version, the download of a newer one, the texts and the account deletion. */
export function AboutPage() {
  // Read during render because a hook can't be called from the click handler that needs it.
  const route = useRoute();
  // On its first mount this state sets the installed version's name at once and then asks for the
  // published one; an answer that comes after disposal is dropped.
  const state = usePageState(() => new AboutPageState());
  return (
    <div className="tv-setting-page" data-testid="about-page">
      <PageBar title="关于" zcool />
      <div className="tv-setting-list tv-about-list">
        <div className="tv-about-head">
          <img src="images/logo.jpg" alt="Tolvane" draggable={false} />
          <div className="tv-about-name">Tolvane</div>
          <div className="tv-about-version" data-testid="about-version">
            {state.versionName}
          </div>
          <Button color="primary" onClick={() => void state.onDownloadTap()}>
            点击下载新版
          </Button>
        </div>
        <div className="tv-setting-row tv-about-static">Tolvane 喵友群</div>
        <div className="tv-setting-row tv-about-static">可以加群反馈和获取新版本</div>
        <button
          type="button"
          className="tv-setting-row"
          onClick={() =>
            void openRoute('CommonWebViewPage', { url: webSite + LICENCE_PAGE, title: '用户协议' })
          }
        >
          用户协议
        </button>
        <button
          type="button"
          className="tv-setting-row"
          onClick={() =>
            void openRoute('CommonWebViewPage', { url: webSite + PRIVACY_PAGE, title: '隐私政策' })
          }
        >
          隐私政策
        </button>
        <button
          type="button"
          className="tv-setting-row"
          onClick={() => showCancelAccountDialog(state, () => route?.close())}
        >
          注销账号
        </button>
        <div className="tv-about-gap" />
      </div>
    </div>
  );
}
