import { Button, Input } from 'antd-mobile';
import { useRoute } from '@/kit/navigator_host';
import { showDialog } from '@/kit/overlays';
import { useNotifier } from '@/kit/use_notifier';
import type { CancelAccountState } from './setting_page_state';
import './setting_page.css';

function CancelAccountDialog({ state, closePage }: { state: CancelAccountState; closePage: () => void }) {
  useNotifier(state);
  const route = useRoute();
  return (
    <div className="tv-cancel-dialog" role="dialog" aria-label="警告">
      <div className="tv-cancel-title">警告</div>
      <div className="tv-cancel-text">
        {'注销账户后:\n1.数据将无法恢复\n2.账户将无法再次登录\n3.账户将无法再次使用'}
      </div>
      <div className="tv-cancel-text">确认注销，请在下方输入：</div>
      <div className="tv-cancel-text">{'\n“我已知悉注销后无法恢复”\n'}</div>
      <Input
        className="tv-cancel-input"
        placeholder="请输入"
        aria-label="请输入"
        value={state.cancelPhrase}
        onChange={(v) => state.setPhrase(v)}
      />
      <div className="tv-cancel-actions">
        <Button fill="none" onClick={() => route?.close()}>
          取消
        </Button>
        <Button fill="none" color="primary" onClick={() => state.confirm(() => route?.close(), closePage)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** The typed confirmation of an account deletion; `closePage` closes the page that opened it. */
export function showCancelAccountDialog(state: CancelAccountState, closePage: () => void): void {
  state.reset();
  void showDialog(() => <CancelAccountDialog state={state} closePage={closePage} />, {
    name: 'CancelAccountDialog',
  });
}
