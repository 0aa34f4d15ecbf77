/*
 * Lets the viewer write a letter in a text field over the chosen paper, with sheets for paper and
 * font and a step to the preview. The state object holds the text, paper, font and photos; taps
 * and keystrokes call its methods, and its notifications redraw the page and the paper sheet. Text
 * flows from the field to the state as it is typed, and back only when a stored draft has loaded,
 * so React does not control the field's value.
 */
import { useLayoutEffect, useRef } from 'react';
import { Button } from 'antd-mobile';
import type { Route } from '@/kit/navigator';
import { useRoute } from '@/kit/navigator_host';
import { showSheet } from '@/kit/overlays';
import { usePageState } from '@/kit/use_page_state';
import { useNotifier } from '@/kit/use_notifier';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { PostCardTool } from '@/pages/feedDetail/photo_tool';
import { appLog } from '@/platform/app_log';
import { getKeyboard } from '@/platform/keyboard';
import { openRoute } from '@/route_table';
import { formatDate } from '@/util/date_util';
import { isDarkMode } from '@/util/display_util';
import { fontIdMap, fontList } from '@/util/font_util';
import { letterPaperUrl } from '@/util/image_util';
import { MyIcon } from '@/util/my_icons';
import { PaperAlbumMemberWidget } from './paper_album_member_widget';
import { WriteMailPageState, type WriteMailArgs } from './write_mail_page_state';
import '@/pages/common/widget/simple_bar.css';
import './letter_text.css';
import './write_mail_page.css';
import './sheet_dark.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

/** Between closing the keyboard and opening the paper sheet. */
export const PAPER_SHEET_DELAY_MS = 250;

function PaperSheet({ state, route }: { state: WriteMailPageState; route: Route }) {
  // The sheet subscribes for itself, so papers that arrive while it is open appear in it; until
  // the first answer the list is empty.
  useNotifier(state);
  // The order matters: the store is awaited first, then the sheet closes, and the papers are
  // fetched again for its next opening. A fetch without a result keeps the old list.
  const onBuyMore = async () => {
    await openRoute('StorePage', {});
    route.close();
    void state._getAllPaper();
  };
  return (
    <div className={`tv-paper-sheet${isDarkMode() ? ' tv-sheet-dark' : ''}`} data-testid="paper-sheet">
      <div className="tv-paper-strip">
        {state.papers.map((item, i) => (
          <div className="tv-paper-cell" key={item.id ?? `i${i}`}>
            <PaperAlbumMemberWidget item={item} kind={0} onSelect={state.onPaperSelected} />
          </div>
        ))}
      </div>
      <Button fill="none" color="primary" onClick={() => void onBuyMore()}>
        购买更多信纸
      </Button>
    </div>
  );
}

/**
 * Closes with the id fontIdMap gives for the tapped name. The state then uses that id as an index
 * into fontList, so a name's id has to equal its position in the list.
 */
function FontSheet({ route }: { route: Route }) {
  return (
    <div className={`tv-font-sheet${isDarkMode() ? ' tv-sheet-dark' : ''}`} role="listbox" aria-label="字体">
      {fontList.map((name) => (
        <button
          key={name}
          type="button"
          role="option"
          aria-selected={false}
          className="tv-font-row"
          onClick={() => route.close(fontIdMap[name])}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/** The letter editor: the text on the chosen paper in the chosen font, with up to three postcards. */
export function WriteMailPage(args: WriteMailArgs) {
  const state = usePageState(() => new WriteMailPageState(args));
  const route = useRoute();
  const field = useRef<HTMLTextAreaElement>(null);

  // A draft that arrived goes into the field with the cursor after its last character.
  useLayoutEffect(() => {
    const el = field.current;
    // Zero means no stored text has arrived, as on the first run. The effect depends on this
    // counter, not on the text, so typing neither rewrites the field nor moves the cursor.
    if (!el || state.draftLoads === 0) return;
    // Setting the value from code fires no input event, so onTextChanged does not run and the
    // height has to be adjusted here as well.
    el.value = state.data;
    el.setSelectionRange(el.value.length, el.value.length);
    grow(el);
  }, [state, state.draftLoads]);

  const showPaperSheet = () =>
    void showSheet((r) => <PaperSheet state={state} route={r} />, { name: 'PaperSheet' });
  const onPaperTap = () => {
    const keyboard = getKeyboard();
    if (keyboard.inset === 0) {
      showPaperSheet();
      return;
    }
    appLog('小键盘弹起状态');
    void keyboard.hide();
    setTimeout(() => {
      // The page may have gone meanwhile: then nothing opens.
      if (!state.isDisposed && route && !route.isRemoved) showPaperSheet();
    }, PAPER_SHEET_DELAY_MS);
  };
  const pickFont = async () => {
    // A sheet closed without a choice yields undefined, which onFontPicked ignores, keeping the
    // current font.
    state.onFontPicked(await showSheet<number>((r) => <FontSheet route={r} />, { name: 'FontSheet' }));
  };
  const onPreviewTap = () => void openRoute('MailPreviewWidget', state.previewValues());

  const textStyle = state.fontFamily === '' ? undefined : { fontFamily: `'${state.fontFamily}'` };
  // Until a paper is chosen the url is empty and paper 0 is shown, matching the initial paperId of
  // 0 that the preview receives.
  const paperUrl = state.paperUrl !== '' ? state.paperUrl : letterPaperUrl(0);
  return (
    <div className="tv-write-mail tv-keyboard-follow" data-testid="write-mail-page">
      <div className="tv-write-mail-paper" data-testid="letter-paper" data-url={paperUrl}>
        <ENetworkImage url={paperUrl} radius={0} fit="cover" />
      </div>
      <div className="tv-write-mail-bar">
        <BarBackButton />
        <div className="tv-write-mail-actions">
          <button type="button" aria-label="字体" onClick={() => void pickFont()}>
            <span className="tv-font-glyph">A</span>
          </button>
          <button type="button" aria-label="信纸" onClick={onPaperTap}>
            <MyIcon code={0xe610} size={22} />
          </button>
          <button type="button" aria-label="预览" onClick={onPreviewTap}>
            <MyIcon code={0xe6a3} size={22} />
          </button>
        </div>
      </div>
      <div className="tv-write-mail-column">
        <div style={{ flex: 2 }} />
        <div className="tv-write-mail-letter tv-letter-text" style={textStyle} data-testid="letter-editor">
          <div>{state.greeting}</div>
          <textarea
            ref={field}
            className="tv-write-mail-field"
            placeholder="输入内容"
            aria-label="信件内容"
            rows={10}
            autoCorrect="off"
            spellCheck={false}
            defaultValue=""
            style={textStyle}
            onClick={() => appLog('ontap')}
            onInput={(e) => {
              grow(e.currentTarget);
              // Stores the text and writes the draft without notifying, so a keystroke by itself
              // does not redraw the page.
              state.onTextChanged(e.currentTarget.value);
            }}
          />
          <div className="tv-write-mail-sign">
            <div>{state.user?.nickName ?? ''}</div>
            <div>{formatDate(new Date(), 'yyyy-MM-dd')}</div>
          </div>
          <PostCardTool maxCount={3} onChanged={(photos) => state.setPhotos(photos)} />
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/** At least ten lines, then as tall as the text. */
function grow(el: HTMLTextAreaElement): void {
  // The reset comes first because scrollHeight is not less than the box's own height: at 300px,
  // with text that now needs 240px, it would still read 300 and the field could not shrink. At
  // auto, rows={10} sets the lower limit.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}
