/*
 * Draws the login screen for the three modes and hands the taps to LoginPageController, which owns
 * the mode, the labels, the countdown and the busy flag. The typed phone and code live here in
 * React state and are passed along on a tap, so the controller holds no form text. The controller
 * changes its fields and notifies, and useNotifier redraws the page with them. Mode 0 shows no
 * fields, mode 1 phone and SMS code, mode 2 phone and password.
 */
import { Button, Input } from 'antd-mobile';
import { useState } from 'react';
import { registry } from '@/kit/registry';
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import { appLog } from '@/platform/app_log';
import { LoginPageController } from './login_page_controller';
import './login_page.css';

export { isPhoneNumber, LoginPageController } from './login_page_controller';

/** Registers the controller (keeping one already registered); a new one listens to the SDK at once. */
function putLoginPageController(): LoginPageController {
  return registry.put(LoginPageController, () => new LoginPageController());
}

/**
 * Takes the focus off the current field. The instanceof check covers a null activeElement and
 * elements that are not an HTMLElement.
 */
function blurFocused(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** Login by one-click, SMS code or password. */
export function LoginPage() {
  const controller = useRegisteredController(LoginPageController, putLoginPageController);
  // The controller is mutated in place, which React does not notice by itself; without this
  // subscription a new mode, label or busy flag would not appear.
  useNotifier(controller);
  const [phone, setPhone] = useState('');
  // Holds the SMS code in mode 1 and the password in mode 2; onLogin passes it on as it is and the
  // controller picks the request from its own mode.
  const [code, setCode] = useState('');

  const mode = controller.loginMode;
  if (mode !== 2) appLog(`counter.loginMode: ${mode}`);

  const onLogin = () => {
    // Not awaited: the blur below follows at once, while a request goes on and reports through the
    // controller's busy flag.
    void controller.onLogin(phone, code);
    blurFocused();
  };

  return (
    <div className="login-page">
      <div className="login-scroll">
        <h1 className="login-title">登录</h1>
        <div className="login-title-bar" />
        {mode === 0 ? (
          <div className="login-fields-space" />
        ) : (
          <div className="login-fields">
            <div className="login-field">
              <span className="login-label">手机号</span>
              <Input
                aria-label="手机号"
                type="tel"
                inputMode="numeric"
                autoComplete="tel"
                value={phone}
                onChange={setPhone}
                clearable
              />
            </div>
            {mode === 1 ? (
              <div className="login-field">
                <span className="login-label">验证码</span>
                <Input
                  aria-label="验证码"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  value={code}
                  onChange={setCode}
                />
                <button
                  type="button"
                  className={`login-send-code${controller.canSend ? '' : ' login-send-code-wait'}`}
                  onClick={(e) => {
                    e.preventDefault();
                    // The phone goes unchecked from here; the controller refuses an invalid number
                    // with a toast and ignores taps during the countdown, which this button shows
                    // by its class and label rather than by being disabled.
                    controller.onSendCode(phone);
                  }}
                >
                  {controller.codeLabel}
                </button>
              </div>
            ) : (
              <div className="login-field">
                <span className="login-label">密码</span>
                <Input
                  aria-label="密码"
                  type="password"
                  autoComplete="current-password"
                  value={code}
                  onChange={setCode}
                  onEnterPress={onLogin}
                />
              </div>
            )}
          </div>
        )}
        <Button
          block
          shape="rounded"
          color="primary"
          className="login-main-button"
          loading={controller.busy}
          disabled={controller.busy}
          onClick={onLogin}
        >
          {mode === 0 ? '本机一键登录' : '登录'}
        </Button>
        <button type="button" className="login-text-button" onClick={() => controller.onSwitchMode()}>
          {controller.switchLabel}
        </button>
        {mode !== 2 && (
          <button type="button" className="login-text-button" onClick={() => controller.setLoginMode(2)}>
            账号密码登录
          </button>
        )}
      </div>
    </div>
  );
}
