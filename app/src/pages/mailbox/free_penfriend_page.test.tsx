/*
 * Tests the pen-friend tab through a real navigator, with the shell and the server replaced by
 * fakes. Each test calls open(), which registers the list answer, pushes the page, renders the
 * host and waits for the fetch to settle. The first test checks which cards appear and how counts
 * are written; the second follows one deletion from the menu to the refetched list. Login state,
 * navigator and black list are module-wide, so they are set before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { BlackListManager } from '@/util/black_list_manager';
import { eventBus, type EventFn } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { FreePenfriendPage } from './free_penfriend_page';

let fakes: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  // Matches the fid of the second friend below, not its entry id 32.
  BlackListManager.blackList = new Set([1003]);
});
afterEach(() => {
  BlackListManager.blackList = undefined;
});

/**
 * An empty async act lets pending promise callbacks and the React updates they cause finish before
 * the next assertion.
 */
const flush = () => act(async () => {});
/**
 * The id and fid differ on purpose, so a request built from the wrong one shows up. The last entry
 * has no num, which covers the missing count.
 */
const friends = [
  { id: 31, fid: 1002, nickname: '大黄', num: 10, top: 0 },
  { id: 32, fid: 1003, nickname: '黑名单里的', num: 1, top: 0 },
  { id: 33, fid: 1004, nickname: '小白', top: 1 },
];

async function open() {
  fakes.server.ok('/v1/mail/penfriend/list', { penfriendlist: friends });
  nav.push(() => <FreePenfriendPage />, { name: 'friends' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
}

describe('FreePenfriendPage', () => {
  it('shows each friend but the black-listed one, with the count in capital digits', async () => {
    await open();
    const cards = screen.getAllByTestId('penfriend-widget');
    expect(cards.map((c) => c.dataset.fid)).toEqual(['1002', '1004']);
    // The count is written digit by digit: 10 becomes 壹 then 〇, and the absent num reads as zero.
    expect(screen.getAllByTestId('penfriend-num').map((n) => n.textContent)).toEqual(['—壹〇—', '—〇—']);
  });

  it('delete: a tap on "确认" only asks; a long press deletes by the entry id, goes to the letters tab, refetches', async () => {
    await open();
    const events: string[] = [];
    const off = eventBus.on((e: EventFn) => events.push(e.name));
    fireEvent.click(screen.getAllByRole('button', { name: '更多' })[0]!);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除笔友' }));
    expect(screen.getByText('是否删除笔友 “大黄”?')).toBeInTheDocument();
    // Only the back key closes it.
    fireEvent.click(screen.getByTestId('route-barrier'));
    const confirm = screen.getByRole('button', { name: '确认' });
    // Only the timeout functions are faked, so promises still run normally while the press
    // duration is controlled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(confirm, { clientX: 1, clientY: 1 });
      fireEvent.pointerUp(confirm);
      expect(fakes.overlay.toasts).toEqual(['请长按确定键']);
      fakes.server.ok('/v1/mail/penfriend/del');
      fireEvent.pointerDown(confirm, { clientX: 1, clientY: 1 });
      // With the pointer still down, 600 ms pass, which is enough to count as a long press.
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
    // The delete answer has to arrive before the refetch can start, hence two rounds of waiting.
    await flush();
    await flush();
    expect(screen.queryByText('是否删除笔友 “大黄”?')).toBeNull();
    expect(fakes.server.requests.find((r) => r.path === '/v1/mail/penfriend/del')!.body).toEqual({ fid: 31 });
    expect(events).toEqual(['MailBoxPage']);
    // One request from opening the page and one from the refetch after the deletion.
    expect(fakes.server.count('/v1/mail/penfriend/list')).toBe(2);
    off();
  });
});
