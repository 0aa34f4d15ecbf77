import { Switch } from 'antd-mobile';
import { usePageState } from '@/kit/use_page_state';
import { PageBar } from '@/pages/common/widget/page_bar';
import { NotificationSettingPageState } from './setting_page_state';
import './setting_page.css';

/** "通知设置": whether push is set up at the next start. */
export function NotificationSettingPage() {
  const state = usePageState(() => new NotificationSettingPageState());
  return (
    <div className="tv-setting-page">
      <PageBar title="通知设置" />
      <div className="tv-setting-list">
        <label className="tv-setting-row tv-setting-switch">
          <span>打开通知</span>
          <Switch
            checked={state.enableNotification}
            onChange={(v) => state.setEnabled(v)}
            aria-label="打开通知"
          />
        </label>
      </div>
    </div>
  );
}
