export type CommentMenuAction = 'reply' | 'copy' | 'delete' | 'blackList' | 'mute' | 'report';

export type CommentMenuEntry =
  | { kind: 'action'; label: string; action: CommentMenuAction }
  | { kind: 'divider' }
  /** Where a hidden "删除" would stand in the user menu: the place stays empty. */
  | { kind: 'gap' };

const entry = (label: string, action: CommentMenuAction): CommentMenuEntry => ({
  kind: 'action',
  label,
  action,
});

/**
 * The entries of a comment's or reply's menu below its back chevron, by the viewer's user type (not
 * 0: a moderator) when the sheet opens, and for the user menu by whether the viewer wrote it.
 */
export function commentMenuEntries(authorId: number, userType: number, viewerId: number): CommentMenuEntry[] {
  const head: CommentMenuEntry[] = [entry('回复', 'reply'), entry('复制', 'copy'), { kind: 'divider' }];
  if (userType !== 0) {
    return [
      ...head,
      entry('删除', 'delete'),
      entry('拉黑', 'blackList'),
      entry('禁言用户', 'mute'),
      entry('举报', 'report'),
    ];
  }
  const own = viewerId !== 0 && authorId === viewerId;
  return [
    ...head,
    own ? entry('删除', 'delete') : { kind: 'gap' },
    entry('拉黑', 'blackList'),
    entry('举报', 'report'),
  ];
}
