import { displayNickName } from '@/util/display_util';
import { articleImageUrl } from '@/util/image_util';
import type { CommentBean } from './bean/comment_bean';

/** One line of a comment card's replies box: the link-coloured lead and the text after it. */
export interface ReplyLine {
  /** "name: " or "name: 回复@addressee: ". */
  lead: string;
  text: string;
}

/**
 * The lines of the replies box, from the replies the comment carries: black-listed writers are
 * skipped, names follow the display rule. `more` is the "共N条回复 >" line, present only when fewer
 * records are held than the comment has replies.
 */
export function replyLines(
  comment: CommentBean,
  isBlackListed: (userId: number) => boolean,
): { lines: ReplyLine[]; more: string | null } {
  const records = comment.comment_reply ?? [];
  const lines: ReplyLine[] = [];
  for (const r of records) {
    if (isBlackListed(r.userId)) continue;
    const name = displayNickName(r.nickName, r.catName ?? '', r.userId);
    const lead =
      r.tonickName === ''
        ? `${name}: `
        : `${name}: 回复@${displayNickName(r.tonickName, r.tocatName, r.touid)}: `;
    lines.push({ lead, text: r.comment_cont });
  }
  const n = comment.comment_reply_num;
  return { lines, more: records.length < n ? `共${n}条回复 >` : null };
}

/** A reply card's text: the reply alone, or "回复@name : " before it when it answers another reply. */
export function replyCardText(reply: CommentBean): string {
  if (reply.tonickName === '') return reply.comment_cont;
  return `回复@${displayNickName(reply.tonickName, reply.tocatName, reply.touid)} : ${reply.comment_cont}`;
}

/** The pictures of the detail page: none, one picture fitted whole, or the grid (also an empty one). */
export type DetailPictures =
  { kind: 'none' } | { kind: 'single'; url: string } | { kind: 'grid'; urls: string[] };

export function detailPictures(img: string | null | undefined): DetailPictures {
  if (!img) return { kind: 'none' };
  const urls = img
    .split(';')
    .filter((p) => p !== '')
    .map(articleImageUrl);
  return urls.length === 1 ? { kind: 'single', url: urls[0]! } : { kind: 'grid', urls };
}
