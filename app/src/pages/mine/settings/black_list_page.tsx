/*
 * Shows one of three bodies by the state's status: a spinner, the error text or the rows. A row's
 * button only opens a confirmation dialog; confirming it calls remove on BlackListPageState. The
 * page never edits the list itself and draws whatever the state holds.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { usePageState } from '@/kit/use_page_state';
import { showCustomDialog } from '@/pages/common/widget/custom_dialog';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { PageBar } from '@/pages/common/widget/page_bar';
import { avatarUrl } from '@/util/image_util';
import { BlackListPageState } from './black_list_page_state';
import '../list_pages.css';

export { BlackListPageState } from './black_list_page_state';

/** "黑名单": the users the viewer has black-listed, each removable after a confirmation. */
export function BlackListPage() {
  const state = usePageState(() => new BlackListPageState());
  let body;
  // Any status other than 'loading' and 'failed' falls through to the rows, so an empty list gives
  // an empty ul without a message.
  if (state.status === 'loading')
    body = (
      <div className="tv-list-center">
        <SpinLoading />
      </div>
    );
  else if (state.status === 'failed') body = <div className="tv-list-center">{state.error}</div>;
  else
    body = (
      <ul className="tv-plain-list" aria-label="黑名单">
        {state.list.map((e, i) => (
          <li key={`${i}:${e.uid ?? 0}`} className="tv-plain-row">
            <span className="tv-row-avatar">
              <ENetworkImage url={avatarUrl(e.catAvatar ?? '')} radius={15} fit="cover" avatar height={30} />
            </span>
            <span className="tv-row-title">{e.catName ?? ''}</span>
            <button
              type="button"
              className="tv-row-action"
              aria-label="移出黑名单"
              onClick={() =>
                void showCustomDialog(
                  {
                    title: '确认操作',
                    description: '请确认是否把该用户移出黑名单',
                    confirmText: '确认',
                    cancelText: '取消',
                    // The uid comes from the entry this row was drawn with, so the open dialog
                    // keeps its target even if the list changes meanwhile. A missing uid is passed
                    // on as 0.
                    onConfirm: () => void state.remove(e.uid ?? 0),
                  },
                  { name: 'BlackListRemove' },
                )
              }
            >
              <DeleteOutline fontSize={22} />
            </button>
          </li>
        ))}
      </ul>
    );
  // The bar stands outside the choice of body, so the title shows while loading and after a
  // failure too.
  return (
    <div className="tv-list-page" data-testid="black-list-page">
      <PageBar title="黑名单" />
      <div className="tv-list-body">{body}</div>
    </div>
  );
}
