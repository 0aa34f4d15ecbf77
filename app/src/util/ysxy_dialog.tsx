/*
 * Draws a consent card with the terms in a scrolling body, two links to the full documents and a
 * bar with two buttons. The links open a web page route and leave the question unanswered; only
 * the buttons report through `onResult`, and what follows either answer is up to the caller.
 */
import { Button } from 'antd-mobile';
import { contactEmail, webSite } from '@/env';
import { appLog } from '@/platform/app_log';
import { openRoute } from '@/route_table';
import './ysxy_dialog.css';

/**
 * Starts with a slash because it is appended to `webSite` unchanged.
 */
export const LICENCE_PAGE = '/Tolvane-fwxk.html';
export const PRIVACY_PAGE = '/Tolvane-ysxy.html';

export interface YsxyDialogProps {
  /** true: agreed. The card does not close itself. */
  onResult: (agreed: boolean) => void;
}

function openLicence() {
  void openRoute('CommonWebViewPage', { url: webSite + LICENCE_PAGE, title: '用户协议' });
}

/**
 * Unlike the licence link, this one logs the tap before opening its page.
 */
function openPrivacy() {
  appLog('点击了隐私政策');
  void openRoute('CommonWebViewPage', { url: webSite + PRIVACY_PAGE, title: '隐私政策' });
}

/** The privacy-consent card shown at first start. */
export function YsxyDialog({ onResult }: YsxyDialogProps) {
  // The line breaks are written as `\n` inside string expressions, since JSX would fold breaks
  // typed in plain text; they show only if the stylesheet preserves them.
  return (
    <div className="tv-ysxy" role="dialog" aria-label="欢迎使用Tolvane">
      <div className="tv-ysxy-scroll">
        <div className="tv-ysxy-title">欢迎使用Tolvane</div>
        <p className="tv-ysxy-body">
          {'感谢您选择TolvaneAPP！'}
          {'\n1、我们非常重视您的个人信息及隐私保护！ 在您使用我们的产品前，请务必认真阅读'}
          <a className="tv-ysxy-link" role="link" onClick={openLicence}>
            《用户协议》
          </a>
          {'及'}
          <a className="tv-ysxy-link" role="link" onClick={openPrivacy}>
            《隐私政策》
          </a>
          {'的所有内容。'}
          {'\n2、我们会遵循隐私收集、使用信息，但不会因为同意了本隐私而进行强制式的信息收集。'}
          {'\n3、为了向你提供信件消息推送、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。'}
          {'\n4、为了实现登录功能，还需要收集记录您的手机号码。'}
          {'\n5、相册、摄像头等敏感权限不会默认开启，只有经过授权才会在使用功能时打开。'}
          {'\n如果您对以上协议有任何问题，请发邮件至'}
          {contactEmail}
          {'与我们联系。'}
          {'\n如您同意以上协议内容，请点击“同意”，开始使用我们的产品和服务。'}
        </p>
      </div>
      <div className="tv-ysxy-bar">
        <Button fill="none" onClick={() => onResult(false)}>
          不同意并退出
        </Button>
        <Button fill="none" color="primary" onClick={() => onResult(true)}>
          同意
        </Button>
      </div>
    </div>
  );
}
