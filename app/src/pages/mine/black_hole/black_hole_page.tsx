/*
 * Puts the black hole together: a title bar, the paged timeline and a floating menu. The page
 * creates one BlackHoleNotice and hands it to the provider, whose builder passes it to the list;
 * the paging hook then supplies the list's loading props. The menu entries only open other routes
 * or the introduction dialog and never touch the list model.
 */
import {
  CloseOutline,
  EditSOutline,
  FileOutline,
  MailOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import { useRoute } from '@/kit/navigator_host';
import { showDialog } from '@/kit/overlays';
import { usePagedList } from '@/kit/use_paged_list';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import type { BlackHoleBean } from '@/pages/mine/bean/black_hole_bean';
import { appLog } from '@/platform/app_log';
import { openRoute } from '@/route_table';
import { BlackHoleNotice } from './black_hole_notice';
import { BlackHoleWidget } from './black_hole_widget';
import { MineBar } from '../swipe_pager';
import './black_hole_page.css';

/**
 * The index keeps keys distinct when a mid is missing or repeated: a third entry without a mid
 * gets "2:". The price is that an entry's key changes when its position does.
 */
const entryKey = (b: BlackHoleBean, i: number) => `${i}:${b.mid ?? ''}`;
/**
 * Kept outside the component so that the list receives the same function on every render.
 */
const renderEntry = (b: BlackHoleBean) => <BlackHoleWidget bean={b} />;

/** The introduction card "心渊介绍". */
function BlackHoleIntro({ onClose }: { onClose: () => void }) {
  return (
    <div className="tv-bh-intro" role="dialog" aria-label="心渊介绍">
      <div className="tv-bh-intro-title">心渊介绍</div>
      <div className="tv-bh-intro-text">
        <p>心渊：您的私密情感守护者</p>
        <p>
          每个人心里都有一些无法对别人说出口的情感和秘密。在心渊里，你可以尽情倾诉，因为除了你自己，没有任何人能看到。
        </p>
        <p>心渊的特点：</p>
        <p>
          隐秘性：心渊里的内容只有你自己能看到。无论是寄不出去的信，还是说不出口的话，或是想要倾诉的情感，都只属于你。
        </p>
      </div>
      <button type="button" className="tv-bh-intro-ok" onClick={onClose}>
        确定
      </button>
    </div>
  );
}

/**
 * The label doubles as the React key in the menu, so it must be unique among the entries.
 */
interface DialEntry {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The floating button that opens upwards into writing a letter, an essay, and the introduction. */
function SpeedDial({ entries }: { entries: readonly DialEntry[] }) {
  const [open, setOpen] = useState(false);
  // `open || undefined` removes the data-open attribute while closed. A plain false would be
  // written out as "false" and still match a style rule that only tests for the attribute.
  return (
    <div className="tv-bh-dial" data-open={open || undefined}>
      {open && (
        <div className="tv-bh-dial-menu" role="menu" aria-label="心渊菜单">
          {entries.map((e) => (
            <button
              key={e.label}
              type="button"
              role="menuitem"
              className="tv-bh-dial-entry"
              onClick={() => {
                // Closed before the action runs, so the menu is not still open when the user comes
                // back from the page it leads to.
                setOpen(false);
                e.onTap();
              }}
            >
              <span className="tv-bh-dial-label">{e.label}</span>
              <span className="tv-bh-dial-mini">{e.icon}</span>
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className="tv-bh-dial-main"
        aria-label={open ? '关闭' : '菜单'}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {open ? <CloseOutline fontSize={26} /> : <UnorderedListOutline fontSize={26} />}
      </button>
    </div>
  );
}

/**
 * Separate from the page so that the hook gets the model the provider hands down, and paging
 * updates stay within the list.
 */
function BlackHoleList({ notice }: { notice: BlackHoleNotice }) {
  const paging = usePagedList(notice);
  appLog(`2 dataList len: ${notice.dataList.length}`);
  return (
    <FeedListView
      items={notice.dataList}
      itemKey={entryKey}
      renderItem={renderEntry}
      {...paging}
      estimateSize={200}
      testId="bh-list"
    />
  );
}

/** The black hole "心渊": the viewer's private essays and letters on a timeline. */
export function BlackHolePage() {
  const route = useRoute();
  // The initializer function runs only on the first render. Constructing the notice directly in
  // the body would make a new, empty model each time the page renders.
  const [notice] = useState(() => new BlackHoleNotice());
  // The result of openRoute is dropped here and for the essay below, so nothing happens on return
  // and the list keeps its loaded entries.
  const onWriteLetterTap = () =>
    void openRoute('WriteMailPage', { toUid: 0, tomid: 0, name: '', mailType: 1 });
  const onPostEssayTap = () => void openRoute('PostArticlePage', { plateId: 0, mode: 1 });
  const onIntroTap = () => {
    // The dialog's own handle `r` is passed down as the close action, so the card needs no
    // knowledge of how it is shown.
    void showDialog((r) => <BlackHoleIntro onClose={() => r.close()} />, { name: 'BlackHoleIntro' });
  };
  // The array order is the order of the menu from its first entry to its last.
  const entries: DialEntry[] = [
    { label: '发送信件', icon: <MailOutline fontSize={18} />, onTap: onWriteLetterTap },
    { label: '发送随笔', icon: <EditSOutline fontSize={18} />, onTap: onPostEssayTap },
    { label: '心渊说明', icon: <FileOutline fontSize={18} />, onTap: onIntroTap },
  ];
  return (
    <div className="tv-bh-page" data-testid="black-hole-page">
      <MineBar title="心渊" onBack={() => route?.close()} />
      <div className="tv-bh-list">
        <EProviderWidget model={notice} builder={(m) => <BlackHoleList notice={m} />} />
      </div>
      <SpeedDial entries={entries} />
    </div>
  );
}
