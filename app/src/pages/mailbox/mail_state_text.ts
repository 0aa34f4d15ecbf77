import type { MailBean } from './bean/mail_bean';

/**
 * The delivery state a letter row shows. A sent letter is on its way until the whole second of its
 * sending plus `speed` hours, by the phone's clock; without the time or the speed there is nothing
 * to say.
 */
export function stateText(mail: MailBean, nowMillis: number = Date.now()): string {
  switch (mail.state) {
    case 0: {
      if (mail.create_Time === undefined || mail.speed === undefined) return '';
      const arrival = Math.floor(mail.create_Time / 1000) + mail.speed * 3600;
      return Math.floor(nowMillis / 1000) < arrival ? '正在投递' : '等待接收';
    }
    case 1:
      return '已拒收';
    case 2:
      return '已签收';
    case 9:
      return '已删除';
    default:
      return '';
  }
}
