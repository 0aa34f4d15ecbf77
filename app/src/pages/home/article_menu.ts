import type { ArticleBean } from '@/pages/home/bean/article_bean';

export type ArticleMenuAction =
  | { kind: 'copy' }
  | { kind: 'top'; type: 1 | 2 }
  | { kind: 'move'; plateId: 1 | 2 }
  | { kind: 'delete' }
  | { kind: 'blackList' }
  | { kind: 'mute' }
  | { kind: 'report' };

export type ArticleMenuEntry =
  { kind: 'divider' } | { kind: 'action'; label: string; action: ArticleMenuAction };

const entry = (label: string, action: ArticleMenuAction): ArticleMenuEntry => ({
  kind: 'action',
  label,
  action,
});

/**
 * The entries of the article menu below its back chevron, chosen by the viewer's user type (not 0:
 * a moderator) as it is when the sheet opens.
 */
export function articleMenuEntries(
  bean: ArticleBean,
  userType: number,
  viewerId: number,
): ArticleMenuEntry[] {
  const head: ArticleMenuEntry[] = [entry('复制', { kind: 'copy' }), { kind: 'divider' }];
  const tail = [entry('拉黑', { kind: 'blackList' })];
  if (userType !== 0) {
    // A missing top counts as pinned, so the safe choice offered is to unpin.
    const pinned = bean.top !== 0;
    return [
      ...head,
      pinned ? entry('取消置顶', { kind: 'top', type: 2 }) : entry('置顶', { kind: 'top', type: 1 }),
      bean.plateId === 1
        ? entry('移至随想', { kind: 'move', plateId: 2 })
        : entry('移至问答', { kind: 'move', plateId: 1 }),
      entry('删除', { kind: 'delete' }),
      ...tail,
      entry('禁言用户', { kind: 'mute' }),
      entry('举报', { kind: 'report' }),
    ];
  }
  // Nobody logged in (id 0) owns no article, also not one that lacks its author's id.
  const own = viewerId !== 0 && (bean.userId ?? 0) === viewerId;
  return [
    ...head,
    ...(own ? [entry('删除', { kind: 'delete' })] : []),
    ...tail,
    entry('举报', { kind: 'report' }),
  ];
}

/** The mute dialog takes whole hours only: digits, nothing else (surrounding blanks allowed). */
export function parseMuteHours(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
