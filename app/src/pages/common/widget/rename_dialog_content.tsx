import { Button, Input } from 'antd-mobile';
import { useNotifier } from '@/kit/use_notifier';
import { useRoute } from '@/kit/navigator_host';
import { isDarkMode } from '@/util/display_util';
import type { TextEditingController } from './text_editing_controller';
import './dialogs.css';

export interface RenameDialogContentProps {
  title: string;
  /** Not shown (the buttons read "取消" and "确定"); kept for its callers. */
  cancelText: string;
  /** Not shown; kept for its callers. */
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The field's text, owned by the caller. */
  controller: TextEditingController;
}

/** The one-field input dialog, drawn in a dialog route. */
export function RenameDialogContent({ title, onCancel, onConfirm, controller }: RenameDialogContentProps) {
  useNotifier(controller);
  const route = useRoute();
  const close = () => route?.close();
  return (
    <div
      className={`tv-rename-dialog${isDarkMode() ? ' tv-dark-card' : ''}`}
      role="dialog"
      aria-label={title}
    >
      <div className="tv-rename-title">{title}</div>
      <Input value={controller.text} onChange={(v) => (controller.text = v)} className="tv-rename-input" />
      <div className="tv-dialog-actions tv-dialog-actions-spread">
        <Button
          fill="none"
          onClick={() => {
            controller.text = '';
            onCancel();
            close();
          }}
        >
          取消
        </Button>
        <Button
          fill="none"
          color="primary"
          onClick={() => {
            // onConfirm reads the typed text before the field is emptied.
            onConfirm();
            controller.text = '';
            close();
          }}
        >
          确定
        </Button>
      </div>
    </div>
  );
}
