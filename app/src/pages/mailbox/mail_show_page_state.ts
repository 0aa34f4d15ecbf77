import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { fontFamilyOfId } from '@/util/font_util';
import { blackHoleImageUrl, mailImageUrl } from '@/util/image_util';
import { UserManager } from '@/util/user_manager';
import type { MailBean } from './bean/mail_bean';
import { MailProcessRequest } from './mail_request';

/** The letter kinds: 0 an ordinary letter, 1 an entry of the viewer's black hole. */
export type MailKind = number;

export function isOwnLetter(mail: MailBean): boolean {
  return mail.uid === UserManager.userId;
}

/** Another's letter the viewer has not settled yet; an absent state is not 0. */
export function isPending(mail: MailBean): boolean {
  return !isOwnLetter(mail) && mail.state === 0;
}

/** Whom the letter greets: strangers' and copied letters greet a friend; own letters their addressee. */
export function greetingName(mail: MailBean): string {
  if (mail.to_uid === 0 || mail.src_id !== 0) return '朋友';
  if (isOwnLetter(mail)) return mail.to_nickname ?? '';
  return UserManager.nickName;
}

/** The addresses of the letter's photos, in order; black-hole entries keep theirs in their own folder. */
export function photoUrls(mail: MailBean, mailType: MailKind): string[] {
  const img = mail.img ?? '';
  if (img === '') return [];
  const address = mailType === 1 ? blackHoleImageUrl : mailImageUrl;
  return img
    .split(';')
    .filter((piece) => piece !== '')
    .map((piece) => {
      appLog(`mailType: ${mailType}`);
      return address(piece);
    });
}

export function letterFontFamily(mail: MailBean): string {
  return fontFamilyOfId(mail.font_id ?? 0);
}

/** The buttons under a letter. */
export function letterButtons(mail: MailBean): 'settle' | 'reply' | 'none' {
  if (isPending(mail)) return 'settle';
  return isOwnLetter(mail) ? 'none' : 'reply';
}

export const RELEASE = 1;
export const ACCEPT = 2;

export class MailShowPageState extends ChangeNotifier {
  private settling = false;

  constructor(
    readonly mail: MailBean,
    private readonly onChanged: () => void,
  ) {
    super();
  }

  /**
   * Accepts (2) or releases (1) the letter. On success the opener hears first, then `close` runs,
   * unless the page has gone meanwhile. A second press while one is under way sends nothing.
   */
  async settle(action: number, close: () => void): Promise<boolean> {
    if (this.settling) return false;
    this.settling = true;
    let ok = false;
    try {
      await MailProcessRequest.receiveMail(this.mail.mid, action, (result) => {
        ok = result === true;
      });
    } finally {
      this.settling = false;
    }
    if (!ok) return false;
    this.onChanged();
    if (!this.isDisposed) close();
    return true;
  }
}
