/*
 * Shows the loaded users as cards below a filter bar, with buttons to mute, ban or lift either.
 * The page owns the notice with the records; UserList keeps the filter, field and search text and
 * has shownUsers pick the rows from them, so typing sends no request. A click on a card opens that
 * user's articles. The buttons only open the shared dialogs and pass no callback, so a change made
 * there does not alter the card.
 */
import { useMemo, useState } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import { usePagedList } from '@/kit/use_paged_list';
import { openRoute } from '@/route_table';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { MemuDialogs } from '@/pages/feedDetail/memu_dialogs';
import type { UserManageBean } from '../bean/user_manage_bean';
import { ModPageBar } from './mod_page_bar';
import {
  SEARCH_FIELDS,
  shownUsers,
  USER_FILTERS,
  userStateWord,
  userTypeWord,
  type SearchField,
  type UserFilter,
} from './user_manage_filter';
import { UserManageNotice } from './user_manage_notice';

/** One user; the labels stay as loaded until the list is pulled again. */
export function UserManageWidget({ bean }: { bean: UserManageBean }) {
  // Both come from one state value, so at most one is true. State 8 offers 解禁 and 封号, state 9
  // offers 禁言 and 解封, and other values offer 禁言 and 封号.
  const muted = bean.state === 8;
  const banned = bean.state === 9;
  return (
    <div
      className="tv-mod-card"
      data-testid="user-card"
      data-uid={bean.uid}
      onClick={() =>
        void openRoute('MyArticlePage', { userId: bean.uid, avatar: bean.avatar, catAvatar: bean.catAvatar })
      }
    >
      <div>{`用户ID:${bean.uid}`}</div>
      <div>{`用户名:${bean.nickName}`}</div>
      <div>{`猫名:${bean.catName}`}</div>
      <div>{`用户类型:${userTypeWord(bean.type)}`}</div>
      <div>{`用户状态:${userStateWord(bean.state)}`}</div>
      <div>{`登录IP:${bean.ipaddr}`}</div>
      <div>{`登录位置:${bean.location}`}</div>
      <div>{`登录UUID:${bean.uuid}`}</div>
      <div className="tv-mod-divider" />
      <div className="tv-mod-actions" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="tv-mod-action"
          onClick={() =>
            void (muted
              ? MemuDialogs.showUserStateDialog(bean.uid, 0)
              : MemuDialogs.showMuteDialog(bean.uid, new TextEditingController()))
          }
        >
          {muted ? '解禁' : '禁言'}
        </button>
        <button
          type="button"
          className="tv-mod-action"
          onClick={() => void MemuDialogs.showUserStateDialog(bean.uid, banned ? 0 : 9)}
        >
          {banned ? '解封' : '封号'}
        </button>
      </div>
    </div>
  );
}

interface FilterBarProps {
  filter: UserFilter;
  field: SearchField;
  search: string;
  onFilter: (f: UserFilter) => void;
  onField: (f: SearchField) => void;
  onSearch: (s: string) => void;
}

/**
 * Keeps no state of its own: each change goes up to UserList and comes back as a new prop. The
 * casts on the select values hold because the options are made from the same lists as the types.
 */
function FilterBar({ filter, field, search, onFilter, onField, onSearch }: FilterBarProps) {
  return (
    <div className="tv-mod-filter">
      <label className="tv-mod-filter-row">
        类型：
        <select aria-label="类型" value={filter} onChange={(e) => onFilter(e.target.value as UserFilter)}>
          {USER_FILTERS.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </select>
      </label>
      <div className="tv-mod-filter-row">
        搜索：
        <select aria-label="搜索字段" value={field} onChange={(e) => onField(e.target.value as SearchField)}>
          {SEARCH_FIELDS.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </select>
        <input
          className="tv-mod-search"
          placeholder="搜索"
          aria-label="搜索"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * The index is the position among the shown rows, so a user's key changes with the filter: uid 112
 * may be "1:112" in the full list and "0:112" among the muted. A repeated uid still gets distinct
 * keys.
 */
const userKey = (u: UserManageBean, i: number) => `${i}:${u.uid}`;
const renderUser = (u: UserManageBean) => <UserManageWidget bean={u} />;

function UserList({ notice }: { notice: UserManageNotice }) {
  // Paging follows the notice with its full list, not the rows that the filter leaves.
  const paging = usePagedList(notice);
  const [filter, setFilter] = useState<UserFilter>('所有用户');
  const [field, setField] = useState<SearchField>('UID');
  // Empty means no search, and only then does the filter count. A single blank is already a search
  // text.
  const [search, setSearch] = useState('');
  // Worked out again only when the list or one of the three choices changes. Both this memo and
  // the text cache behind shownUsers go by the identity of the array, so records pushed into the
  // same array would not cause a new pass.
  const shown = useMemo(
    () => shownUsers(notice.dataList, filter, field, search),
    [notice.dataList, filter, field, search],
  );
  return (
    <FeedListView
      items={shown}
      itemKey={userKey}
      renderItem={renderUser}
      header={
        <FilterBar
          filter={filter}
          field={field}
          search={search}
          onFilter={setFilter}
          onField={setField}
          onSearch={setSearch}
        />
      }
      {...paging}
      estimateSize={300}
      testId="user-list"
    />
  );
}

/** "用户信息": every user in one page, filtered and searched on the phone. */
export function UserManagePage() {
  // Created once for the life of the page, so redraws keep the loaded users.
  const [notice] = useState(() => new UserManageNotice());
  return (
    <div className="tv-mod-page" data-testid="user-manage-page">
      <ModPageBar title="用户信息" />
      <div className="tv-mod-body">
        <EProviderWidget model={notice} builder={(m) => <UserList notice={m} />} />
      </div>
    </div>
  );
}
