/*
 * Draws the sheet in which comments and replies are typed and sent. A target is turned into
 * options (draft key, request values, callback), a `CommentSheetState` is built from them, and the
 * sheet forwards typing and sending to that state. The drag and an accepted send both close it
 * through its own route, so a late answer can't close another page.
 */
import { useMounted } from '@/kit/use_page_state';
import { useRef, type PointerEvent } from 'react';
import type { Route } from '@/kit/navigator';
import { showSheet } from '@/kit/overlays';
import { useNotifier } from '@/kit/use_notifier';
import { isDarkMode } from '@/util/display_util';
import { SpecialTextField } from '@/pages/extendedText/special_text_field';
import {
  CommentSheetState,
  commentSheetOptions,
  type CommentSheetOptions,
  type CommentTarget,
} from './comment_sheet_state';
import './comment_sheet.css';

export {
  CommentSheetState,
  commentDraftKey,
  commentSheetOptions,
  commentValues,
  COMMENT_DRAFT_PREFIX,
  type CommentSheetOptions,
  type CommentTarget,
} from './comment_sheet_state';

function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d="M3 20l18-8L3 4v6l12 2-12 2z" fill="currentColor" />
    </svg>
  );
}

/** A drag down from the sheet's top edge closes it. */
function useDragToClose(close: () => void) {
  // Holds the pointer's starting height, or null when no drag is running. A ref is enough because
  // moving the pointer draws nothing.
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      start.current = e.clientY;
      // Capturing the pointer keeps move events coming to the narrow grip after the finger has
      // left it; the optional call allows for environments without this method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      // Only downward movement counts: from 500, a move to 540 does nothing and 541 closes, while
      // an upward drag gives a negative distance.
      if (start.current !== null && e.clientY - start.current > 40) {
        // Cleared before closing, so further moves of the same gesture don't close a second time.
        start.current = null;
        close();
      }
    },
    onPointerUp: () => (start.current = null),
    onPointerCancel: () => (start.current = null),
  };
}

function CommentSheet({ state, route }: { state: CommentSheetState; route: Route }) {
  useNotifier(state);
  useMounted(state, false);
  const drag = useDragToClose(() => route.close());
  return (
    <div
      className={`tv-comment-sheet${isDarkMode() ? ' tv-comment-sheet-dark' : ''}`}
      data-testid="comment-sheet"
    >
      <div className="tv-comment-grip" aria-hidden="true" {...drag} />
      <SpecialTextField
        controller={state.controller}
        autoFocus
        rows={2}
        fontSize={16}
        className="tv-comment-field"
        aria-label="评论内容"
        onChanged={(text) => state.onChanged(text)}
      />
      <button
        type="button"
        className="tv-comment-send"
        aria-label="发送"
        onClick={() => void state.send(() => route.close())}
      >
        <SendIcon />
      </button>
    </div>
  );
}

/** Opens the comment sheet for one use; resolves when it closes. */
export function openCommentSheet(options: CommentSheetOptions): Promise<unknown> {
  // Created outside the render callback, so redraws of the sheet keep the same controller and the
  // text typed into it.
  const state = new CommentSheetState(options);
  return showSheet((route) => <CommentSheet state={state} route={route} />, { name: 'CommentSheet' });
}

/** The sheet for a comment on an article, a reply to a comment, or a reply to a reply. */
export function openCommentSheetFor(target: CommentTarget, onAccepted?: () => void): Promise<unknown> {
  // `onAccepted` runs only after the server has taken the text; closing the sheet unsent leaves
  // the draft under the target's key, for article 3 `cachedComment3`.
  return openCommentSheet(commentSheetOptions(target, onAccepted));
}
