/** The fields of a user record the filter and the search read (the benchmark builds plain ones). */
export interface UserFields {
  readonly uid: number;
  readonly nickName: string;
  readonly catName: string;
  readonly type: number;
  readonly state: number;
  readonly phone: string;
  readonly ipaddr: string;
  readonly uuid: string;
  readonly location: string;
}

export const USER_FILTERS = [
  '所有用户',
  '普通用户',
  '运营用户',
  '超级管理员',
  '正常状态用户',
  '等待注册用户',
  '禁言用户',
  '黑名单用户',
] as const;
export type UserFilter = (typeof USER_FILTERS)[number];

export const SEARCH_FIELDS = ['UID', '用户名', '猫名', '手机号', 'IP地址', 'UUID', '位置'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

const FILTER_TEST: Record<UserFilter, (u: UserFields) => boolean> = {
  所有用户: () => true,
  普通用户: (u) => u.type === 0,
  运营用户: (u) => u.type === 1,
  超级管理员: (u) => u.type === 9,
  正常状态用户: (u) => u.state === 0,
  等待注册用户: (u) => u.state === 1,
  禁言用户: (u) => u.state === 8,
  黑名单用户: (u) => u.state === 9,
};

const FIELD_VALUE: Record<SearchField, (u: UserFields) => string> = {
  UID: (u) => String(u.uid),
  用户名: (u) => u.nickName,
  猫名: (u) => u.catName,
  手机号: (u) => u.phone,
  IP地址: (u) => u.ipaddr,
  UUID: (u) => u.uuid,
  位置: (u) => u.location,
};

// Per loaded list, each searched field's texts, made once: a keystroke then only compares texts.
const columns = new WeakMap<readonly UserFields[], Map<SearchField, string[]>>();

function column(users: readonly UserFields[], field: SearchField): string[] {
  let byField = columns.get(users);
  if (!byField) {
    byField = new Map();
    columns.set(users, byField);
  }
  let col = byField.get(field);
  if (!col) {
    col = users.map(FIELD_VALUE[field]);
    byField.set(field, col);
  }
  return col;
}

/**
 * The users shown: with a search text, those whose chosen field contains it exactly as typed (case
 * and blanks count; the filter is ignored); without one, those the filter picks. Order is kept.
 */
export function shownUsers<U extends UserFields>(
  users: readonly U[],
  filter: UserFilter,
  field: SearchField,
  search: string,
): readonly U[] {
  if (search === '') return filter === '所有用户' ? users : users.filter(FILTER_TEST[filter]);
  const col = column(users, field);
  const out: U[] = [];
  for (let i = 0; i < users.length; i++) if (col[i]!.includes(search)) out.push(users[i]!);
  return out;
}

export function userTypeWord(type: number): string {
  return type === 1 ? '运营管理员' : type === 9 ? '超级管理员' : '普通用户';
}

export function userStateWord(state: number): string {
  return state === 1 ? '等待注册' : state === 8 ? '禁言' : state === 9 ? '封号' : '正常';
}
