import { useEffect, useState } from 'react';
import { usePageState } from '@/kit/use_page_state';
import { showDialog } from '@/kit/overlays';
import { CustomDialog } from '@/pages/common/widget/custom_dialog';
import { VCardController, VCardView } from '@/util/v_card_view';
import { FreeNewMailPageState } from './free_new_mail_page_state';
import { NewMailWidget } from './new_mail_widget';
import './mail_box_page.css';

/** The window's size, followed as it changes (the deck's geometry is the screen's). */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Asks before the paid search; its one button acts once, whatever the taps, and closes the card. */
export function showFeedingDialog(onConfirm: () => void): Promise<unknown> {
  let done = false;
  return showDialog(
    (route) => (
      <CustomDialog
        title="真的吗？"
        description="真的要投喂100条小鱼干给Pippet吗？"
        confirmText="当然啦"
        cancelText=""
        onConfirm={() => {
          if (done) return;
          done = true;
          onConfirm();
          route.close();
        }}
      />
    ),
    { name: 'FeedingDialog' },
  );
}

/** The mailbox: the deck of waiting letters, or the empty view with the paid search. */
export function FreeNewMailPage() {
  const state = usePageState(() => new FreeNewMailPageState());
  const [controller] = useState(() => new VCardController());
  const screen = useScreenSize();

  if (state.waitBean !== undefined && state.letters.length > 0) {
    const letters = state.letters;
    return (
      <VCardView
        size={screen}
        step={0.03}
        itemCount={letters.length}
        itemBuilder={(i) => (
          <NewMailWidget mail={letters[i]!} mailType={0} onChanged={state.onLetterSettled} />
        )}
        dragFactor={1.3}
        controller={controller}
      />
    );
  }
  return (
    <div className="tv-mailbox-empty" data-testid="mailbox-empty">
      <span role="button" tabIndex={0} onClick={() => showFeedingDialog(() => state.confirmPaidSearch())}>
        没有新的回信哦~点击问问神奇的Pippet呢
      </span>
    </div>
  );
}
