/*
 * Turns log entries into display text and filters them by it, so a search matches what the
 * moderator reads.
 */
import { formatDateMillis } from '@/util/date_util';
import type { LogBean } from '../bean/log_bean';

/**
 * The position is the action type, so the order must hold: type 2 is "上线".
 */
const ACTION_LABELS = [
  '发布拦截',
  '发布文章',
  '上线',
  '退出下线',
  '发布信件',
  '删除评论',
  '删除文章',
  '用户注销',
  '修改签名',
  '发布评论',
];

export function actionLabel(type: number): string {
  return ACTION_LABELS[type] ?? '未知操作';
}

export function logTime(millis: number): string {
  return formatDateMillis(millis, 'yyyy-MM-dd HH:mm');
}

/** The entries of which any searched text contains the query, both sides lower-cased. */
export function filterLogs(logs: readonly LogBean[], text: string): readonly LogBean[] {
  // An empty query returns the same array, uncopied; spaces are not trimmed.
  const q = text.toLowerCase();
  if (q === '') return logs;
  return logs.filter((l) =>
    [
      l.nickName,
      l.catName,
      l.action_name,
      l.ipaddr,
      String(l.port),
      String(l.userId),
      logTime(l.create_time),
      actionLabel(l.action_type),
    ].some((t) => t.toLowerCase().includes(q)),
  );
}
