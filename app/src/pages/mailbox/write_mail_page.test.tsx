/*
 * Drives the letter editor and the mailbox page by clicks, inside a navigator without animation
 * and against a fake server. A test scripts the answers, pushes its page above a plain "below"
 * route, renders the host and lets effects and answers settle through `flush`. What is open is
 * then read from `names()`, bottom to top, and fetching again shows in the request counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost, useRoute } from '@/kit/navigator_host';
import { clearRoutePages, registerRoutePages } from '@/route_table';
import { UserManager } from '@/util/user_manager';
import { MailBoxPage } from './mail_box_page';
import { WriteMailPage } from './write_mail_page';

let fakes: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  nav = new StackNavigator();
  nav.animate = false;
  // Makes this test's navigator the current one, so that sheets and routes opened by the page's
  // own code land on the stack `names()` reads.
  navigatorKey.current = nav;
  // Something to fall back to, so that a test can pop the page itself and see it gone.
  nav.push(() => <div>below</div>, { name: 'below' });
  clearRoutePages();
  registerRoutePages({ StorePage: StoreStandIn });
});

/**
 * Plays the store: its button closes the route, which lets the paper sheet's awaited `openRoute`
 * go on.
 */
function StoreStandIn() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close()}>
      离开商城
    </button>
  );
}

/**
 * An empty async act lets React apply effects and state updates from promises that are already
 * settled.
 */
const flush = () => act(async () => {});
const names = () => nav.routes.map((r) => r.options.name);

async function openEditor() {
  // Set before the page is rendered, because the editor asks for its papers as it starts.
  fakes.server.ok('/v1/mail/userAllPaper', { memberlist: [{ id: 4, name: '清晨' }] });
  nav.push(() => <WriteMailPage toUid={25} tomid={0} name="大黄" mailType={0} />, { name: 'WriteMailPage' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
}

describe('WriteMailPage', () => {
  it('with the keyboard up the paper sheet opens 250 ms after it closes; not at all if the page went', async () => {
    await openEditor();
    // Faking just `setTimeout` leaves promises and the other clocks alone; it happens after the
    // editor has opened on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const field = screen.getByRole('textbox', { name: '信件内容' });
      field.focus();
      fireEvent.click(screen.getByRole('button', { name: '信纸' }));
      expect(document.activeElement).not.toBe(field);
      // 200 ms is still short of the delay; the 50 ms below complete the 250.
      act(() => vi.advanceTimersByTime(200));
      expect(names()).toEqual(['below', 'WriteMailPage']);
      act(() => vi.advanceTimersByTime(50));
      expect(names()).toEqual(['below', 'WriteMailPage', 'PaperSheet']);
      act(() => void nav.pop());

      field.focus();
      fireEvent.click(screen.getByRole('button', { name: '信纸' }));
      // Removes the editor while the timer is pending; when it fires, the page is gone and no
      // sheet may open.
      act(() => void nav.pop());
      act(() => vi.advanceTimersByTime(300));
      expect(names()).toEqual(['below']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('"购买更多信纸" waits for the store, then closes the sheet and fetches the papers again', async () => {
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: '信纸' }));
    // Choosing a paper keeps the sheet open, as the names below show.
    fireEvent.click(screen.getByRole('button', { name: '清晨' }));
    expect(names()).toEqual(['below', 'WriteMailPage', 'PaperSheet']);
    fireEvent.click(screen.getByRole('button', { name: '购买更多信纸' }));
    await flush();
    expect(names()).toEqual(['below', 'WriteMailPage', 'PaperSheet', 'StorePage']);
    fireEvent.click(screen.getByRole('button', { name: '离开商城' }));
    await flush();
    expect(names()).toEqual(['below', 'WriteMailPage']);
    // One fetch from the editor's start, one after the store closed.
    expect(fakes.server.count('/v1/mail/userAllPaper')).toBe(2);
  });

  it('the font sheet closed without a choice keeps the font', async () => {
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: '字体' }));
    fireEvent.click(screen.getByRole('option', { name: '站酷快乐体' }));
    await flush();
    const field = screen.getByRole('textbox', { name: '信件内容' });
    expect(field.style.fontFamily).toContain('HappyZcool');
    fireEvent.click(screen.getByRole('button', { name: '字体' }));
    // Going back closes the sheet without a font id, and the earlier choice has to survive that.
    act(() => void nav.handleBack());
    await flush();
    expect(field.style.fontFamily).toContain('HappyZcool');
  });
});

describe('MailBoxPage', () => {
  it('drops the hidden tab: back on "信箱" the waiting letters are fetched again', async () => {
    fakes.server
      .ok('/v1/mail/waitmail', { penfriendlist: [{ mid: 1, uid: 9, content: 'x', nickname: '远方' }] })
      .ok('/v1/mail/penfriend/list', { penfriendlist: [] });
    nav.push(() => <MailBoxPage />, { name: 'mailbox' });
    render(<NavigatorHost navigator={nav} />);
    await flush();
    expect(screen.getByText('远方')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '笔友' }));
    await flush();
    // The tab left behind is unmounted rather than hidden, which is why returning to it fetches
    // again.
    expect(screen.queryByTestId('vcard-view')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '信箱' }));
    await flush();
    expect(fakes.server.count('/v1/mail/waitmail')).toBe(2);
    expect(fakes.server.count('/v1/mail/penfriend/list')).toBe(1);
  });
});
