import { Button } from 'antd-mobile';
import { useRoute } from '@/kit/navigator_host';
import { showDialog } from '@/kit/overlays';
import { isDarkMode } from '@/util/display_util';
import './dialogs.css';

export interface CustomDialogProps {
  title: string;
  description: string;
  confirmText: string;
  /** The empty text: one button (the confirm one), which does not close the dialog by itself. */
  cancelText: string;
  onConfirm: () => void;
}

/** The app's confirmation card, drawn in a dialog route. */
export function CustomDialog({ title, description, confirmText, cancelText, onConfirm }: CustomDialogProps) {
  const route = useRoute();
  const close = () => route?.close();
  const single = cancelText === '';
  return (
    <div
      className={`tv-custom-dialog${isDarkMode() ? ' tv-dark-card' : ''}`}
      role="dialog"
      aria-label={title}
    >
      <div className="tv-custom-dialog-title">{title}</div>
      <div className="tv-custom-dialog-desc">{description}</div>
      {single ? (
        <div className="tv-dialog-actions tv-dialog-actions-end">
          <Button fill="none" color="primary" onClick={onConfirm}>
            {confirmText}
          </Button>
        </div>
      ) : (
        <div className="tv-dialog-actions tv-dialog-actions-spread">
          <Button fill="none" onClick={close}>
            {cancelText}
          </Button>
          <Button
            fill="none"
            color="primary"
            onClick={() => {
              onConfirm();
              close();
            }}
          >
            {confirmText}
          </Button>
        </div>
      )}
    </div>
  );
}

/** Shows a CustomDialog with the overlay's defaults (the back key and a tap outside close it); `name`
 * tells this dialog from the others on screen. */
export function showCustomDialog(props: CustomDialogProps, options: { name: string }): Promise<unknown> {
  return showDialog(() => <CustomDialog {...props} />, options);
}
