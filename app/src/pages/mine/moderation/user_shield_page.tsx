/*
 * Shows the blocked words in one of three views, a spinner, a failure text or the list, chosen by
 * the kind that the page state holds. The add button stands outside that choice, so it can be used
 * while the list is loading or has failed. The dialog works on the same state object as the page:
 * an accepted word makes that object fetch again, and the page under the dialog goes back to its
 * spinner and then to the new list.
 */
import { Button, Input, SpinLoading } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { Route } from '@/kit/navigator';
import { showDialog } from '@/kit/overlays';
import { usePageState } from '@/kit/use_page_state';
import { isDarkMode } from '@/util/display_util';
import { ModPageBar } from './mod_page_bar';
import { UserShieldPageState } from './user_shield_page_state';
import '@/pages/common/widget/dialogs.css';

/** "添加关键词": a fresh, empty field at every opening; "确定" closes once the answer is in. */
function AddWordDialog({ state, route }: { state: UserShieldPageState; route: Route }) {
  // Nothing here trims the text or holds back an empty one; state.add gets the field as it stands.
  // The answer's boolean is ignored by the then step, so a refused word closes the dialog as well,
  // and the typed text goes with it.
  const [word, setWord] = useState('');
  return (
    <div
      className={`tv-rename-dialog${isDarkMode() ? ' tv-dark-card' : ''}`}
      role="dialog"
      aria-label="添加关键词"
    >
      <div className="tv-rename-title">添加关键词</div>
      <Input value={word} onChange={setWord} className="tv-rename-input" aria-label="关键词" />
      <div className="tv-dialog-actions tv-dialog-actions-spread">
        <Button fill="none" onClick={() => route.close()}>
          取消
        </Button>
        <Button
          fill="none"
          color="primary"
          onClick={() => {
            // Closing a dialog that is already gone closes nothing else.
            void state.add(word).then(() => route.close());
          }}
        >
          确定
        </Button>
      </div>
    </div>
  );
}

/** "屏蔽词管理": the words the server blocks, and adding one. */
export function UserShieldPage() {
  const state = usePageState(() => new UserShieldPageState());
  // Read once per render, so the three tests below look at one value and TypeScript can narrow it
  // to reach text or words.
  const view = state.view;
  return (
    <div className="tv-mod-page" data-testid="shield-page">
      <ModPageBar title="屏蔽词管理" />
      <div className="tv-mod-body">
        {view.kind === 'waiting' && <SpinLoading className="tv-mod-spinner" />}
        {view.kind === 'error' && <div className="tv-mod-error">{`Error: ${view.text}`}</div>}
        {view.kind === 'words' && (
          <div className="tv-mod-scroll" role="list">
            {view.words.map((w, i) => (
              <div key={`${i}:${w}`} className="tv-mod-word" role="listitem">
                <span>{w}</span>
                {/* No request removes a word: the icon fetches the list again. */}
                <button type="button" aria-label="刷新" onClick={() => void state.fetch()}>
                  <DeleteOutline fontSize={20} />
                </button>
              </div>
            ))}
          </div>
        )}
        <button
          type="button"
          className="tv-mod-fab"
          aria-label="添加关键词"
          onClick={() =>
            void showDialog((route) => <AddWordDialog state={state} route={route} />, {
              name: 'AddShieldWord',
            })
          }
        >
          +
        </button>
      </div>
    </div>
  );
}
