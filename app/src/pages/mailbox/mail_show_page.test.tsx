/*
 * Drives the letter page and the list tile that opens it through a real navigator, with the server
 * and the overlays faked. The tests read results where a user or the server would meet them:
 * button texts, toasts, request bodies and the names on the route stack. Each test starts from a
 * fresh navigator holding one plain page, with user 100002 logged in. Answers arrive
 * asynchronously, so a flush has to stand between an action and the check of its effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { clearRoutePages, registerRoutePages } from '@/route_table';
import { UserManager } from '@/util/user_manager';
import { MailBean } from './bean/mail_bean';
import { MailShowPage } from './mail_show_page';
import { NewMailWidget } from './new_mail_widget';

let fakes: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  // The letters below are judged against this id: uid 100002 is the viewer's own letter, 100003
  // someone else's.
  UserManager.userId = 100002;
  UserManager.nickName = '阿花';
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  // A page underneath, so that a test can tell "only the letter closed" (['below'] is left) from
  // "too much closed".
  nav.push(() => <div>below</div>, { name: 'below' });
  clearRoutePages();
  registerRoutePages({
    MailShowPage,
    // Prints its arguments as text, which lets the reply test read whom and which letter the
    // answer is addressed to.
    WriteMailPage: (p) => <div>{`write to ${p.toUid} re ${p.tomid}`}</div>,
  });
});

/**
 * An empty async act lets pending promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(async () => {});

async function show(fields: ConstructorParameters<typeof MailBean>[0], onChanged = vi.fn()) {
  nav.push(() => <MailShowPage mail={new MailBean(fields)} onChanged={onChanged} mailType={0} />, {
    name: 'MailShowPage',
  });
  render(<NavigatorHost navigator={nav} />);
  await flush();
  return onChanged;
}

/**
 * Leaves out the back arrow, which is on the page for every letter, so the lists compare just the
 * letter's own actions.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '‹');

describe('MailShowPage', () => {
  // The third row fixes that a missing state does not count as 0: the letter offers a reply and
  // not the pending pair.
  it.each([
    { name: 'another’s pending letter', mail: { uid: 100003, state: 0 }, want: ['放归', '收下'] },
    { name: 'another’s accepted letter', mail: { uid: 100003, state: 2 }, want: ['回信'] },
    { name: 'another’s letter without state', mail: { uid: 100003 }, want: ['回信'] },
    { name: 'my own pending letter', mail: { uid: 100002, state: 0 }, want: [] },
  ])('$name: $want', async ({ mail, want }) => {
    await show(mail);
    expect(buttons()).toEqual(want);
  });

  // The server's answer is held back so that both taps fall within one pending request. `answer`
  // is set when the fake handler runs, so the first flush must come before the call to it.
  it('"收下" tapped twice: one request, the opener hears first, only this page closes', async () => {
    let answer!: () => void;
    fakes.server.on(
      '/v1/mail/receive',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: JSON.stringify({ code: 0, data: null }) });
        }),
    );
    // The check sits inside the callback because order matters: the page must still be on the
    // stack when the opener is told.
    const onChanged = vi.fn(() => expect(nav.routes.map((r) => r.options.name)).toContain('MailShowPage'));
    await show({ mid: 7, uid: 100003, state: 0, content: '你好' }, onChanged);
    fireEvent.click(screen.getByRole('button', { name: '收下' }));
    fireEvent.click(screen.getByRole('button', { name: '收下' }));
    await flush();
    answer();
    await flush();
    expect(fakes.server.requests.filter((r) => r.path === '/v1/mail/receive').map((r) => r.body)).toEqual([
      { mid: 7, typeId: 2 },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below']);
  });

  it('"放归": a tap only asks for a long press; a long press releases', async () => {
    // Fakes only the two timer functions the press is measured with; promises keep running, so
    // show() can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fakes.server.ok('/v1/mail/receive');
      await show({ mid: 8, uid: 100003, state: 0 });
      const release = screen.getByRole('button', { name: '放归' });
      fireEvent.pointerDown(release, { clientX: 1, clientY: 1 });
      fireEvent.pointerUp(release);
      expect(fakes.overlay.toasts).toEqual(['请长按']);
      expect(fakes.server.requests).toEqual([]);
      fireEvent.pointerDown(release, { clientX: 1, clientY: 1 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(release);
      vi.useRealTimers();
      await flush();
      await flush();
      expect(fakes.server.requests.map((r) => r.body)).toEqual([{ mid: 8, typeId: 1 }]);
      // Still a single toast: lifting the finger after a long press must not count as a tap too.
      expect(fakes.overlay.toasts).toEqual(['请长按']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed accept leaves the page and its buttons', async () => {
    fakes.server.refuse('/v1/mail/receive', 409, '信件已经处理过了');
    const onChanged = await show({ mid: 9, uid: 100003, state: 0 });
    fireEvent.click(screen.getByRole('button', { name: '收下' }));
    await flush();
    expect(onChanged).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['放归', '收下']);
    expect(fakes.overlay.toasts).toEqual(['信件已经处理过了']);
  });

  it('"回信" writes back to the writer, answering this letter', async () => {
    await show({ mid: 11, uid: 100003, state: 2, nickname: '大黄' });
    fireEvent.click(screen.getByRole('button', { name: '回信' }));
    await flush();
    expect(screen.getByText('write to 100003 re 11')).toBeInTheDocument();
  });
});

describe('NewMailWidget', () => {
  it('a letter on its way only toasts; one without content opens; "官方" on type 1 only', async () => {
    // The host and the tile are rendered as two separate trees, so the tile reaches the navigator
    // through navigatorKey and not through a parent.
    render(<NavigatorHost navigator={nav} />);
    const { rerender } = render(
      <NewMailWidget
        mail={new MailBean({ content: '', nickname: '大黄', type: 2 })}
        onChanged={() => {}}
        mailType={0}
      />,
    );
    expect(screen.queryByText('官方')).toBeNull();
    fireEvent.click(screen.getByTestId('new-mail-widget'));
    await flush();
    expect(fakes.overlay.toasts).toEqual(['信件还在路上哦~']);
    // Empty content means the letter is on its way, so nothing was pushed. The letter rendered
    // next has no content field at all, which is a different case and does open.
    expect(nav.routes).toHaveLength(1);
    rerender(
      <NewMailWidget
        mail={new MailBean({ nickname: '官方信', type: 1 })}
        onChanged={() => {}}
        mailType={0}
      />,
    );
    expect(screen.getByText('官方')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('new-mail-widget'));
    await flush();
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below', 'MailShowPage']);
  });
});
