import { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import type { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { deleteWithPieces } from './special_text';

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
  /** A one-line input instead of a multi-line area. */
  singleLine?: boolean;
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

/** A text field over a TextEditingController in which a "$…$" piece is deleted as one. */
export function SpecialTextField(props: SpecialTextFieldProps) {
  const { controller } = props;
  useNotifier(controller);
  const el = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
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

  const onChange = (next: string, caret: number) => {
    const edit = pieceAwareEdit(controller.text, next, caret);
    if (edit) setText(edit.text, edit.caret);
    else setText(next, caret);
  };

  const common = {
    ref: el,
    value: controller.text,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    autoFocus: props.autoFocus,
    className: props.className,
    style: { width: '100%', boxSizing: 'border-box' as const, ...props.style },
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    'aria-label': props['aria-label'],
  };
  return props.singleLine ? (
    <input
      {...common}
      type="text"
      onChange={(e) => onChange(e.target.value, e.target.selectionStart ?? e.target.value.length)}
    />
  ) : (
    <textarea
      {...common}
      rows={props.rows ?? 3}
      onChange={(e) => onChange(e.target.value, e.target.selectionStart ?? e.target.value.length)}
    />
  );
}
