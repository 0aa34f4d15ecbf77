/*
 * Two letter pages share one state class, which is told a request path and a friend id. On first
 * mount the state asks MailRequest for the list, stores the answer and notifies, and the page
 * draws one widget per letter. Until an answer has come, a page shows its title bar over an empty
 * list.
 */
import { ChangeNotifier } from '@/kit/change_notifier';
import { usePageState } from '@/kit/use_page_state';
import { appLog } from '@/platform/app_log';
import type { MailListBean } from './bean/mail_bean';
import { EnvelopeWidget, WaitReplyWidget } from './envelope_widget';
import { MailRequest, PENFRIEND_MAIL_LIST_PATH, WAIT_REPLY_PATH } from './mail_request';
import '@/pages/common/widget/simple_bar.css';
import './mail_lists.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

/** One list of letters, fetched once when its page opens. */
export class MailListPageState extends ChangeNotifier {
  listBean: MailListBean | undefined = undefined;

  constructor(
    readonly path: string,
    readonly fid: number,
  ) {
    super();
  }

  /** The letters are fetched when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    await MailRequest.getMailList(this.path, this.fid, (result) => {
      // The answer can come after the page has closed, so a disposed state is left alone. An
      // absent result keeps whatever list was there and redraws nothing.
      if (!result || this.isDisposed) return;
      this.listBean = result;
      this.notifyListeners();
    });
  }
}

function Bar({ title }: { title: string }) {
  return (
    <div className="tv-simple-bar tv-letter-list-bar">
      <BarBackButton />
      <span>{title}</span>
    </div>
  );
}

/** "待回信": the viewer's letters that wait for a reply. */
export function WaitReplyMailPage() {
  // The 0 stands for no friend: getMailList puts fid into the request only when it is not 0.
  const state = usePageState(() => new MailListPageState(WAIT_REPLY_PATH, 0));
  const letters = state.listBean?.penfriendlist ?? [];
  if (letters.length > 0) appLog(`penfriendWidgetList.length: ${letters.length}`);
  return (
    <div className="tv-letter-list-page" data-testid="wait-reply-page">
      <Bar title="待回信" />
      <div className="tv-letter-list">
        {letters.map((m, i) => (
          <WaitReplyWidget key={m.mid ?? `i${i}`} mail={m} />
        ))}
      </div>
    </div>
  );
}

/** "信件": the letters exchanged with one pen friend, with their delivery state. */
export function MailListPage({ fid }: { fid: number }) {
  // Here a non-zero fid goes out with the request, which is what ties the list to one friend.
  const state = usePageState(() => new MailListPageState(PENFRIEND_MAIL_LIST_PATH, fid));
  const letters = state.listBean?.penfriendlist ?? [];
  return (
    <div className="tv-letter-list-page" data-testid="mail-list-page">
      <Bar title="信件" />
      <div className="tv-letter-list">
        {letters.map((m, i) => (
          <EnvelopeWidget key={m.mid ?? `i${i}`} mail={m} />
        ))}
      </div>
    </div>
  );
}
