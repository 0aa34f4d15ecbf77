import { MemuDialogs } from '@/pages/feedDetail/memu_dialogs';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { MailRequest } from '@/pages/mailbox/mail_request';
import type { TipOffBean } from '../bean/tip_off_bean';

const KIND_WORDS: Record<number, string> = { 0: '文章', 1: '评论', 2: '用户', 3: '信件' };

/** "举报类型" of a report kind; nothing for another or an absent kind. */
export function tipOffKindWord(type: number | undefined): string {
  return type === undefined ? '' : (KIND_WORDS[type] ?? '');
}

/** The red "处理结果" text: each flag counts only when it is exactly 1. */
export function tipOffResultText(bean: TipOffBean): string {
  if (bean.state === 0) return '未处理 ';
  if (bean.state === 2) return '已忽略 ';
  if (bean.state !== 1) return '';
  return (
    (bean.delete === 1 ? '已删除 ' : '') +
    (bean.shutup === 1 ? '已禁言 ' : '') +
    (bean.banned === 1 ? '已封号 ' : '')
  );
}

/** A flag that is not exactly 0 (absent, null or another value) counts as set for the buttons. */
const isClear = (flag: number | undefined) => flag === 0;

export type TipOffButton = 'ignore' | 'delete' | 'restore' | 'mute' | 'unmute' | 'ban' | 'unban';

/** The four buttons of a card, with their labels, left to right. */
export function tipOffButtons(bean: TipOffBean): { button: TipOffButton; label: string }[] {
  return [
    { button: 'ignore', label: '忽略' },
    isClear(bean.delete) ? { button: 'delete', label: '删除' } : { button: 'restore', label: '撤回' },
    isClear(bean.shutup) ? { button: 'mute', label: '禁言' } : { button: 'unmute', label: '解禁' },
    isClear(bean.banned) ? { button: 'ban', label: '封号' } : { button: 'unban', label: '解封' },
  ];
}

/** The red dot: only while the report is exactly unhandled. */
export function tipOffShowsDot(bean: TipOffBean): boolean {
  return bean.state === 0;
}

/** The prompts an action waits for; the app's are the shared moderation dialogs. */
export interface DealPrompts {
  /** The "确认操作" card with this text: true on "确认". */
  confirm(text: string): Promise<boolean>;
  /** The user-state card; null when dismissed, else whether the server took the change. */
  userState(userId: number, state: number): Promise<boolean | null>;
  /** The mute-hours dialog; null when dismissed, else whether the server took the mute. */
  mute(userId: number): Promise<boolean | null>;
}

/** Resolves with the change's outcome once it is known, or null when the dialog closed unconfirmed. */
function settledBy(show: (onChanged: (ok: boolean) => void) => Promise<boolean>): Promise<boolean | null> {
  return new Promise((resolve) => {
    void show(resolve).then((confirmed) => {
      if (!confirmed) resolve(null);
    });
  });
}

export const memuDealPrompts: DealPrompts = {
  confirm: (text) => MemuDialogs.confirm(text),
  userState: (userId, state) => settledBy((done) => MemuDialogs.showUserStateDialog(userId, state, done)),
  // A fresh field for the hours at every press.
  mute: (userId) =>
    settledBy((done) => MemuDialogs.showMuteDialog(userId, new TextEditingController(), done)),
};

/** What a press came to. */
export type DealOutcome = 'dealt' | 'cancelled' | 'failed' | 'none';

interface Deal {
  type: number;
  value: number;
  state: number;
}

const CONTENT_CHANGES: Record<
  number,
  Record<'delete' | 'restore', { text: string; change: (id: number) => Promise<boolean> }>
> = {
  0: {
    delete: { text: '请确认是否删除该文章', change: (id) => MemuDialogs.changeArticle(id, 9, 0) },
    restore: { text: '请确认是否恢复该文章', change: (id) => MemuDialogs.changeArticle(id, 0, 0) },
  },
  1: {
    delete: { text: '请确认是否删除该批评', change: (id) => MemuDialogs.changeComment(id, 9) },
    restore: { text: '请确认是否恢复该批评', change: (id) => MemuDialogs.changeComment(id, 0) },
  },
};

/**
 * One press of a card's button. The deal is recorded only after the change it records has been
 * accepted, so a refused or failed change leaves the report as it was. Nothing is redrawn.
 */
export async function runTipOffButton(
  button: TipOffButton,
  bean: TipOffBean,
  prompts: DealPrompts = memuDealPrompts,
): Promise<DealOutcome> {
  const tid = bean.id ?? 0;
  const ruid = bean.ruid ?? 0;
  const typeId = bean.typeId ?? 0;
  const deal = async (d: Deal): Promise<DealOutcome> => {
    await MailRequest.tipOffDeal(tid, d.state, d.type, d.value);
    return 'dealt';
  };
  const after = (accepted: boolean | null, d: Deal): Promise<DealOutcome> | DealOutcome =>
    accepted === null ? 'cancelled' : accepted ? deal(d) : 'failed';

  switch (button) {
    case 'ignore':
      return deal({ type: 0, value: 0, state: 2 });
    case 'delete':
    case 'restore': {
      const entry = bean.type === undefined ? undefined : CONTENT_CHANGES[bean.type]?.[button];
      if (!entry) return 'none';
      if (!(await prompts.confirm(entry.text))) return 'cancelled';
      return after(await entry.change(typeId), { type: 1, value: button === 'delete' ? 1 : 0, state: 1 });
    }
    case 'mute':
      return after(await prompts.mute(ruid), { type: 2, value: 1, state: 1 });
    case 'unmute':
      return after(await prompts.userState(ruid, 0), { type: 2, value: 0, state: 1 });
    case 'ban':
      return after(await prompts.userState(ruid, 9), { type: 3, value: 1, state: 1 });
    case 'unban':
      // A lifted ban leaves a muted user muted.
      return after(await prompts.userState(ruid, isClear(bean.shutup) ? 0 : 8), {
        type: 3,
        value: 0,
        state: 1,
      });
  }
}
