/*
 * Draws the report form: a box with the reported record, a field for the reason and the button.
 * Typing goes into TipoffPageState through setReason, which notifies nobody, so it causes no
 * redraw from the state. The button runs submit with a callback that closes this page's route;
 * submit calls it only after a success.
 */
import { usePageState } from '@/kit/use_page_state';
import { Button, TextArea } from 'antd-mobile';
import { useRoute } from '@/kit/navigator_host';
import { TipoffPageState, type TipoffTarget } from './tipoff_page_state';
import '@/pages/common/widget/simple_bar.css';
import './tipoff_page.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

export { TipoffPageState, tipoffIds, type TipoffTarget } from './tipoff_page_state';

/**
 * Testing the type narrows the union, which lets each branch read fields its own record has. A
 * missing title, content or nickname is drawn as an empty string.
 */
function ContentBox({ target }: { target: TipoffTarget }) {
  // Articles and comments get a box of 30vh; a pen friend, shown by name alone, gets 10vh.
  const tall = target.type !== 2;
  let inner;
  if (target.type === 0) {
    inner = (
      <>
        <div style={{ fontSize: 18 }}>{target.record.title ?? ''}</div>
        <div style={{ fontSize: 16 }}>{target.record.content ?? ''}</div>
      </>
    );
  } else if (target.type === 1) {
    inner = <div style={{ fontSize: 16 }}>{target.record.comment_cont}</div>;
  } else {
    inner = <div style={{ fontSize: 18 }}>{`用户昵称:   ${target.record.nickname ?? ''}`}</div>;
  }
  return (
    <div
      className="tv-tipoff-content"
      data-testid="tipoff-content"
      // The record's own line breaks and blanks ("用户昵称:   ") are shown as written.
      style={{ height: tall ? '30vh' : '10vh', whiteSpace: 'pre-wrap' }}
    >
      {inner}
    </div>
  );
}

/** The report form for an article (0), a comment or reply (1) or a pen friend (2). */
export function TipoffPage({ target }: { target: TipoffTarget }) {
  const state = usePageState(() => new TipoffPageState(target), false);
  // Without a route, the optional call in the button's callback closes nothing.
  const route = useRoute();
  return (
    <div className="tv-tipoff-page" data-testid="tipoff-page">
      <div className="tv-simple-bar">
        <BarBackButton />
        <span className="tv-tipoff-title">举报</span>
      </div>
      <div className="tv-tipoff-body">
        <div className="tv-tipoff-heading">举报内容:</div>
        <ContentBox target={target} />
        <div className="tv-tipoff-field">
          <TextArea
            placeholder="请输入举报原因:"
            defaultValue={state.reason}
            onChange={(v) => state.setReason(v)}
            rows={8}
            aria-label="举报原因"
          />
        </div>
        <Button block color="primary" onClick={() => void state.submit(() => route?.close())}>
          举报
        </Button>
      </div>
    </div>
  );
}
