import { Button } from 'antd-mobile';
import { showDialog } from '@/kit/overlays';
import type { NoticesBean } from '@/pages/common/bean/notices_bean';
import { WebView } from '@/platform/web_view';
import { YsxyDialog } from '@/util/ysxy_dialog';
import type { StartupDialogs } from './my_home_state';
import './shell_dialogs.css';

const ACK = 'ack';

/** The consent card; neither the back key nor a tap outside closes it. */
export function showConsentDialog(): Promise<boolean> {
  return showDialog<boolean>((route) => <YsxyDialog onResult={(agreed) => route.close(agreed)} />, {
    barrierDismissible: false,
    backClosable: false,
    name: 'YsxyDialog',
  }).then((v) => v === true);
}

/** One notice: its title, its page (scripts allowed) and "已知悉"; back and a tap outside close it too. */
export function showNoticeDialog(notice: NoticesBean): Promise<boolean> {
  return showDialog<string>(
    (route) => (
      <div className="notice-card" data-testid="notice-dialog">
        <div className="notice-title">{notice.title ?? ''}</div>
        <WebView
          url={notice.url ?? ''}
          javaScript
          className="notice-frame"
          style={{ height: '65vh', flex: 'none' }}
          title={notice.title ?? ''}
        />
        <Button className="notice-ack" color="primary" shape="rounded" onClick={() => route.close(ACK)}>
          已知悉
        </Button>
      </div>
    ),
    { name: 'NoticeDialog' },
  ).then((v) => v === ACK);
}

export const shellDialogs: StartupDialogs = { showConsent: showConsentDialog, showNotice: showNoticeDialog };
