import { useRoute } from '@/kit/navigator_host';
import { usePageState } from '@/kit/use_page_state';
import { PageBar } from '@/pages/common/widget/page_bar';
import { openRoute } from '@/route_table';
import { showCancelAccountDialog } from './cancel_account_dialog';
import { SettingPageState } from './setting_page_state';
import './setting_page.css';

/** "设置": notifications, black list, feedback, about, the picture cache, log-out and deletion. */
export function SettingPage() {
  const route = useRoute();
  const state = usePageState(() => new SettingPageState());
  const closePage = () => route?.close();
  const rows: { text: string; sub?: string; onTap: () => void }[] = [
    { text: '通知设置', onTap: () => void openRoute('NotificationSettingPage', {}) },
    { text: '黑名单', onTap: () => void openRoute('BlackListPage', {}) },
    // Plate 0 is where moderators read the feedback notes.
    { text: '反馈', onTap: () => void openRoute('PostArticlePage', { plateId: 0, mode: 0 }) },
    { text: '关于', onTap: () => void openRoute('AboutPage', {}) },
    { text: '清除缓存', sub: `已缓存图片 ${state.cacheSize}`, onTap: () => void state.clearCache() },
    { text: '退出登录', onTap: () => state.logout(closePage) },
    { text: '注销账号', onTap: () => showCancelAccountDialog(state, closePage) },
  ];
  return (
    <div className="tv-setting-page" data-testid="setting-page">
      <PageBar title="设置" zcool />
      <div className="tv-setting-list">
        {rows.map((r) => (
          <button key={r.text} type="button" className="tv-setting-row" onClick={r.onTap}>
            <span>{r.text}</span>
            {r.sub !== undefined && <span className="tv-setting-sub">{r.sub}</span>}
          </button>
        ))}
      </div>
    </div>
  );
}
