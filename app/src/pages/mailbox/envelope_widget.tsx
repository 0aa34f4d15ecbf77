import { appLog } from '@/platform/app_log';
import { openRoute } from '@/route_table';
import { formatDateMillis } from '@/util/date_util';
import { UserManager } from '@/util/user_manager';
import type { MailBean } from './bean/mail_bean';
import { stateText } from './mail_state_text';
import { NewMailWidget } from './new_mail_widget';
import './mail_lists.css';

const noop = () => {};

function LetterRow({ mail, withState }: { mail: MailBean; withState: boolean }) {
  const own = mail.uid === UserManager.userId;
  const date = formatDateMillis(mail.create_Time ?? 0, 'yyyy-MM-dd HH:mm');
  const state = withState ? stateText(mail) : '';
  // Blanks are kept as typed: the line is spaced by them.
  const text = !withState ? `  ${date}  ` : own ? `${state}  ${date}  ` : `  ${date}  ${state}`;
  const openDirectly = () => {
    if (withState) appLog('点击信封');
    void openRoute('MailShowPage', { mail, onChanged: noop, mailType: 0 });
  };
  const ring = <span className="tv-letter-ring" aria-hidden />;
  return (
    <div className="tv-letter-row" data-testid="letter-row" data-own={own} data-mid={mail.mid}>
      <button
        type="button"
        className={`tv-letter-line${own ? ' tv-letter-line-own' : ''}`}
        onClick={openDirectly}
        data-testid="letter-line"
      >
        {own ? (
          <>
            <span className="tv-letter-line-text">{text}</span>
            {ring}
          </>
        ) : (
          <>
            {ring}
            <span className="tv-letter-line-text">{text}</span>
          </>
        )}
      </button>
      <div className="tv-letter-envelope-row">
        <div style={{ flex: own ? 2 : 1 }} />
        <div className="tv-letter-envelope">
          <NewMailWidget mail={mail} onChanged={noop} mailType={0} />
        </div>
        <div style={{ flex: own ? 1 : 2 }} />
      </div>
    </div>
  );
}

/** A letter with a pen friend: its date and delivery state over its envelope, own letters on the right. */
export function EnvelopeWidget({ mail }: { mail: MailBean }) {
  return <LetterRow mail={mail} withState />;
}

/** A letter that waits for a reply: the same row without the delivery state. */
export function WaitReplyWidget({ mail }: { mail: MailBean }) {
  return <LetterRow mail={mail} withState={false} />;
}
