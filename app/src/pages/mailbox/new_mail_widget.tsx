import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { appLog } from '@/platform/app_log';
import { openRoute } from '@/route_table';
import { getEnvelopeUrl, getStampUrl } from '@/util/image_util';
import { showToast } from '@/util/toast';
import type { MailBean } from './bean/mail_bean';
import './mail_widgets.css';

export interface NewMailWidgetProps {
  mail: MailBean;
  /** Called after the viewer accepted or released the letter on the page the card opens. */
  onChanged: () => void;
  /** 0 an ordinary letter, 1 an entry of the viewer's black hole. */
  mailType: number;
}

/** Opens a card's letter, unless it is still on its way (an empty text; an absent one opens). */
export function openLetterCard(mail: MailBean, onChanged: () => void, mailType: number): void {
  if (mail.content === '') {
    showToast('信件还在路上哦~');
    return;
  }
  appLog(`查看信件: ${mailType}`);
  void openRoute('MailShowPage', { mail, onChanged, mailType: mailType !== 0 ? 1 : 0 });
}

/** A letter's card: its envelope, the stamp near the top left, the writer's name, "官方" on official ones. */
export function NewMailWidget({ mail, onChanged, mailType }: NewMailWidgetProps) {
  const name = mail.nickname ?? '';
  return (
    <div
      className="tv-mail-card"
      role="button"
      tabIndex={0}
      aria-label={`信件 ${name}`}
      data-testid="new-mail-widget"
      data-mid={mail.mid}
      onClick={() => openLetterCard(mail, onChanged, mailType)}
    >
      <ENetworkImage
        className="tv-mail-card-envelope"
        url={getEnvelopeUrl(mail.envelope_id ?? 0)}
        radius={8}
        fit="cover"
      />
      <div className="tv-mail-card-stamp-col">
        <div style={{ flex: 1 }} />
        <div className="tv-mail-card-stamp-row">
          <div style={{ flex: 1 }} />
          <div className="tv-mail-card-stamp">
            <ENetworkImage url={getStampUrl(mail.stamp_id ?? 0)} radius={0} fit="cover" />
          </div>
          <div style={{ flex: 30 }} />
        </div>
        <div style={{ flex: 50 }} />
      </div>
      <div className="tv-mail-card-name">{name}</div>
      {mail.type === 1 && <div className="tv-mail-card-official">官方</div>}
    </div>
  );
}
