import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import type { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { deleteWithPieces, MySpecialTextSpanBuilder, type SpecialTextStyle } from './special_text';
import { drawSpans, fieldText, placeCaret, selectionIn } from './rich_text_dom';
import './special_text.css';

export interface SpecialTextFieldHandle {
  /** Puts text at the caret (e.g. an emoji code from a picker) and keeps the caret after it. */
  insert(text: string): void;
  focus(): void;
  blur(): void;
}

export interface SpecialTextFieldProps {
  controller: TextEditingController;
  placeholder?: string;
  maxLength?: number;
  rows?: number;
  autoFocus?: boolean;
  /** A one-line plain input instead of the multi-line rich field. */
  singleLine?: boolean;
  /** The surrounding text size: it sizes the emoji pictures. */
  fontSize?: number;
  builder?: MySpecialTextSpanBuilder;
  className?: string;
  style?: CSSProperties;
  onChanged?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  fieldRef?: Ref<SpecialTextFieldHandle>;
  'aria-label'?: string;
}

/**
 * How an edit from `before` to `after` (caret now at `caret`) ends once "$…$" pieces are deleted as a
 * whole; null when the edit stands as it is. Works from the values, so every keyboard (hardware
 * backspace, Android IMEs, cut) is treated alike.
 */
export function pieceAwareEdit(
  before: string,
  after: string,
  caret: number,
): { text: string; caret: number } | null {
  const removed = before.length - after.length;
  if (removed <= 0) return null;
  let from = caret;
  // The caret after a pure deletion stands where the removed run was; otherwise find the run.
  if (!(
    before.slice(0, from) === after.slice(0, from) && before.slice(from + removed) === after.slice(from)
  )) {
    from = 0;
    while (from < after.length && before[from] === after[from]) from++;
    if (before.slice(from + removed) !== after.slice(from)) return null; // not a pure deletion
  }
  const edit = deleteWithPieces(before, from, from + removed);
  return edit.text === after ? null : edit;
}

/** A plain one-line input in which a "$…$" piece is deleted as one. */
function PlainTextField(props: SpecialTextFieldProps) {
  const { controller } = props;
  useNotifier(controller);
  const el = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);

  const setText = (text: string, caret: number) => {
    pendingCaret.current = caret;
    controller.text = text;
    props.onChanged?.(text);
  };

  // A value set from code puts the caret at the end; put it back where the edit left it.
  useLayoutEffect(() => {
    const node = el.current;
    if (node && pendingCaret.current !== null && document.activeElement === node) {
      node.setSelectionRange(pendingCaret.current, pendingCaret.current);
    }
    pendingCaret.current = null;
  });

  useImperativeHandle(props.fieldRef, () => ({
    insert(text: string) {
      const node = el.current;
      const value = controller.text;
      const a = node?.selectionStart ?? value.length;
      const b = node?.selectionEnd ?? value.length;
      setText(value.slice(0, a) + text + value.slice(b), a + text.length);
    },
    focus: () => el.current?.focus(),
    blur: () => el.current?.blur(),
  }));

  return (
    <input
      ref={el}
      type="text"
      value={controller.text}
      placeholder={props.placeholder}
      maxLength={props.maxLength}
      autoFocus={props.autoFocus}
      className={props.className}
      style={{ width: '100%', boxSizing: 'border-box', ...props.style }}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      aria-label={props['aria-label']}
      onChange={(e) => {
        const next = e.target.value;
        const caret = e.target.selectionStart ?? next.length;
        const edit = pieceAwareEdit(controller.text, next, caret);
        if (edit) setText(edit.text, edit.caret);
        else setText(next, caret);
      }}
    />
  );
}

const defaultBuilder = new MySpecialTextSpanBuilder(false);

/**
 * The multi-line rich field: emoji codes are drawn as their pictures, mentions in blue, "$…$" pieces
 * in orange without their signs, while the text stays the plain text they stand for. Pictures and
 * "$…$" pieces are single nodes, so the caret never stands inside one and a deletion takes a piece
 * whole. Copy, cut and paste carry the plain text; the platform's selection toolbar offers them with
 * select-all.
 */
function RichTextField(props: SpecialTextFieldProps) {
  const { controller, fontSize, maxLength } = props;
  const builder = props.builder ?? defaultBuilder;
  useNotifier(controller);
  const el = useRef<HTMLDivElement>(null);
  const composing = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const style: SpecialTextStyle = { fontSize };

  /** Draws the text unless the field already shows exactly that (keeps the caret and the IME). */
  const draw = (root: HTMLElement, text: string) => {
    const probe = root.ownerDocument.createElement('div');
    drawSpans(probe, builder.build(text, style));
    if (probe.innerHTML !== root.innerHTML) root.replaceChildren(...Array.from(probe.childNodes));
    root.toggleAttribute('data-empty', text === '');
  };

  const commit = (text: string, caret: number) => {
    const root = el.current;
    const limited = maxLength !== undefined && text.length > maxLength ? controller.text : text;
    const at = limited === text ? caret : Math.min(caret, limited.length);
    controller.text = limited;
    if (root) {
      draw(root, limited);
      if (root.ownerDocument.activeElement === root) placeCaret(root, at);
    }
    if (limited === text) latest.current.onChanged?.(limited);
  };

  /** Puts text in place of the selection (or at the end when the field has none). */
  const replaceSelection = (insert: string) => {
    const root = el.current;
    const value = controller.text;
    const sel = root ? selectionIn(root) : null;
    const a = sel?.start ?? value.length;
    const b = sel?.end ?? value.length;
    const cut = a === b ? { text: value, caret: a } : deleteWithPieces(value, a, b);
    commit(cut.text.slice(0, cut.caret) + insert + cut.text.slice(cut.caret), cut.caret + insert.length);
  };

  // The browser has edited the nodes: read the text back, apply the piece rule, draw again.
  const syncFromDom = () => {
    const root = el.current;
    if (!root) return;
    const next = fieldText(root);
    if (composing.current) {
      // The word being composed counts already (a send mid-word sends it), but the nodes are left
      // alone until the composition ends.
      controller.text = next;
      latest.current.onChanged?.(next);
      return;
    }
    const caret = selectionIn(root)?.start ?? next.length;
    const edit = pieceAwareEdit(controller.text, next, caret);
    if (edit) commit(edit.text, edit.caret);
    else commit(next, caret);
  };

  // Text set from code (a draft read, a clear after sending) is drawn here.
  useLayoutEffect(() => {
    const root = el.current;
    if (!root || fieldText(root) === controller.text) {
      root?.toggleAttribute('data-empty', controller.text === '');
      return;
    }
    draw(root, controller.text);
    if (root.ownerDocument.activeElement === root) placeCaret(root, controller.text.length);
  });

  useEffect(() => {
    const root = el.current;
    if (!root) return;
    const onBeforeInput = (e: InputEvent) => {
      if (e.inputType === 'insertParagraph' || e.inputType === 'insertLineBreak') {
        e.preventDefault();
        replaceSelection('\n');
      }
    };
    const onInput = () => syncFromDom();
    const onCompositionStart = () => (composing.current = true);
    const onCompositionEnd = () => {
      composing.current = false;
      syncFromDom();
    };
    const onPaste = (e: ClipboardEvent) => {
      e.preventDefault();
      replaceSelection(e.clipboardData?.getData('text/plain') ?? '');
    };
    const onCopyOrCut = (e: ClipboardEvent) => {
      const sel = selectionIn(root);
      if (!sel || sel.start === sel.end || !e.clipboardData) return;
      e.preventDefault();
      e.clipboardData.setData('text/plain', controller.text.slice(sel.start, sel.end));
      if (e.type === 'cut') {
        const edit = deleteWithPieces(controller.text, sel.start, sel.end);
        commit(edit.text, edit.caret);
      }
    };
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('input', onInput);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionend', onCompositionEnd);
    root.addEventListener('paste', onPaste);
    root.addEventListener('copy', onCopyOrCut);
    root.addEventListener('cut', onCopyOrCut);
    return () => {
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('input', onInput);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionend', onCompositionEnd);
      root.removeEventListener('paste', onPaste);
      root.removeEventListener('copy', onCopyOrCut);
      root.removeEventListener('cut', onCopyOrCut);
    };
  });

  useEffect(() => {
    const root = el.current;
    if (!props.autoFocus || !root) return;
    root.focus();
    placeCaret(root, controller.text.length);
    // Only when the field first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(props.fieldRef, () => ({
    insert: (text: string) => replaceSelection(text),
    focus: () => el.current?.focus(),
    blur: () => el.current?.blur(),
  }));

  const rows = props.rows ?? 3;
  return (
    <div
      ref={el}
      role="textbox"
      aria-multiline="true"
      aria-label={props['aria-label']}
      aria-placeholder={props.placeholder}
      data-placeholder={props.placeholder ?? ''}
      contentEditable
      suppressContentEditableWarning
      spellCheck={false}
      inputMode="text"
      className={`tv-rich-field tv-special-text${props.className ? ` ${props.className}` : ''}`}
      style={{ fontSize, minHeight: `${rows * 1.5}em`, ...props.style }}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
    />
  );
}

/** The app's text field over a TextEditingController: rich and multi-line unless `singleLine`. */
export function SpecialTextField(props: SpecialTextFieldProps) {
  return props.singleLine ? <PlainTextField {...props} /> : <RichTextField {...props} />;
}
