/*
 * Draws the registration form: the two texts are local React state, while gender and the busy flag
 * live in RegisterPageState. A tap passes both texts to _register, which checks nickname and
 * gender, sends the request and, on success, opens the home page in place of all routes.
 */
import { usePageState } from '@/kit/use_page_state';
import { useRoute } from '@/kit/navigator_host';
import { Button, Input, Radio } from 'antd-mobile';
import { useState } from 'react';
import { RegisterPageState, type Gender } from './register_page_state';
import './login_page.css';

export { RegisterPageState } from './register_page_state';

/** Finishing the registration: nickname, signature and gender. */
export function RegisterPage() {
  // The initial gender 0 matches neither radio value, so nothing is preselected and _register
  // refuses until one is chosen.
  const state = usePageState(() => new RegisterPageState());
  // The optional chaining below allows for no route here; the back button is then left out.
  const route = useRoute();
  // Kept as typed, with no trimming: a nickname of two spaces is passed on and counts as filled
  // in.
  const [nickname, setNickname] = useState('');
  const [signature, setSignature] = useState('');

  return (
    <div className="register-page">
      <div className="register-bar">
        {/* Over the main screen (a tab's gate) it goes back; opened after a login it is the only page. */}
        {route?.hasRouteBelow && (
          <button type="button" aria-label="返回" className="register-back" onClick={() => route.close()}>
            ‹
          </button>
        )}
        <h1 className="register-title">注册</h1>
      </div>
      <div className="register-body">
        <div className="login-field">
          <span className="login-label">昵称：</span>
          <Input aria-label="昵称" placeholder="必填，建议为中文" value={nickname} onChange={setNickname} />
        </div>
        <div className="login-field">
          <span className="login-label">签名：</span>
          <Input aria-label="签名" value={signature} onChange={setSignature} />
        </div>
        <div className="register-notice">以下选项对所有用户保密，用于算法推送，不可更改，请谨慎选择</div>
        <div className="register-gender">
          <span>性别：</span>
          <Radio.Group value={state.gender} onChange={(v) => state.setGender(v as Gender)}>
            <Radio value={1}>男</Radio>
            <Radio value={2} style={{ marginLeft: 20 }}>
              女
            </Radio>
          </Radio.Group>
        </div>
        <Button
          block
          shape="rounded"
          color="primary"
          className="login-main-button"
          loading={state.busy}
          disabled={state.busy}
          onClick={() => void state._register(nickname, signature)}
        >
          注册
        </Button>
      </div>
    </div>
  );
}
