/*
 * Drives the letter preview through its real state, request and navigator code, with fakes for the
 * server and the stored preferences. Before each test a stack of home and editor is built;
 * openPreview then pushes the preview on top and renders it. The tests tap, drag or go back, and
 * check the route names, the requests that reached the fake server and the stored draft. Answers
 * and closings settle in promises, so a flush has to stand between an action and the check on its
 * effect. A server answer has to be registered before the tap that asks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import type { TransportReply } from '@/network/transport';
import { UserManager } from '@/util/user_manager';
import { MailPreviewWidget } from './mail_preview_widget';

let fakes: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userId = 100002;
  nav = new StackNavigator();
  nav.animate = false;
  // The page opens its sheets and dialogs without naming a navigator, so this shared key has to
  // hold the same instance that NavigatorHost renders.
  navigatorKey.current = nav;
  nav.push(() => <div>pen friends</div>, { name: 'home' });
  // The name matters: leaving the preview closes the route beneath it only when that route is
  // called WriteMailPage.
  nav.push(() => <div>editor</div>, { name: 'WriteMailPage' });
});

/**
 * An empty async act lets pending promise callbacks run and React apply the state changes they
 * cause.
 */
const flush = () => act(async () => {});
const names = () => nav.routes.map((r) => r.options.name);
const envelopes = { memberlist: [{ id: 3, name: '樱粉' }] };
const stamps = { memberlist: [{ id: 2, name: '黑猫邮票' }] };

/** Answers a path only when told, so answers can come in any order. */
function held(path: string) {
  // Assigned once the request reaches the fake server, so a test has to tap and flush before it
  // may answer.
  let answer!: () => void;
  fakes.server.on(
    path,
    () => new Promise<TransportReply>((resolve) => (answer = () => resolve(reply(path)))),
  );
  // Wrapped so that the variable is read at call time; when held returns, no request has come and
  // there is nothing to call yet.
  return () => answer();
}

function reply(path: string): TransportReply {
  // The path alone picks the list: /v1/mail/userAllStamp ends in "Stamp" and gets the stamps,
  // other paths get the envelopes.
  const data = path.endsWith('Stamp') ? stamps : envelopes;
  return { status: 200, body: JSON.stringify({ code: 0, data }) };
}

/**
 * With mailType 0, the default addressee 25 makes a letter to a known user and 0 makes one to a
 * stranger. There are no photos, so a send goes straight to the post.
 */
async function openPreview(toUid = 25) {
  nav.push(
    () => (
      <MailPreviewWidget
        content="你好"
        paperId={0}
        toUid={toUid}
        tomid={0}
        fontId={0}
        nickname="阿花"
        catname=""
        tonickname="大黄"
        photos={[]}
        mailType={0}
      />
    ),
    { name: 'MailPreviewWidget' },
  );
  render(<NavigatorHost navigator={nav} />);
  await flush();
}

describe('MailPreviewWidget', () => {
  it('the pickers answering out of order: only the one last asked for opens, with its own tiles', async () => {
    await openPreview();
    const stamp = held('/v1/mail/userAllStamp');
    // The placeholder has two blanks between its characters; the normalizer folds them into one
    // before the text is compared.
    fireEvent.click(screen.getByText('粘 贴', { normalizer: (t) => t.replace(/\s+/g, ' ') }));
    await flush();
    const envelope = held('/v1/mail/userAllEnvelope');
    fireEvent.click(screen.getByTestId('preview-envelope'));
    await flush();
    // The later request answers first and opens its sheet. The stamp answer then still fills the
    // stamp list, but the state no longer has that request pending, so no StampSheet joins the
    // stack.
    envelope();
    await flush();
    stamp();
    await flush();
    expect(names()).toEqual(['home', 'WriteMailPage', 'MailPreviewWidget', 'EnvelopeSheet']);
    expect(screen.getByTestId('envelope-sheet')).toHaveTextContent('樱粉');
    expect(screen.getByTestId('envelope-sheet')).not.toHaveTextContent('黑猫邮票');
    // The tile's id 3 goes through choose into the state and comes back as the preview's url,
    // ending in envelope-3.jpg.
    fireEvent.click(screen.getByRole('button', { name: '樱粉' }));
    expect(screen.getByTestId('preview-envelope').dataset.url).toMatch(/envelope-3\.jpg$/);
    // The stamp was not chosen: its placeholder stays.
    expect(screen.getByTestId('preview-stamp').dataset.url).toBe('');
    expect(names()).toContain('EnvelopeSheet');
  });

  it('a stranger letter: a tap on its fixed stamp opens nothing; beside it, the envelope picker', async () => {
    fakes.server.ok('/v1/mail/userAllEnvelope', envelopes);
    await openPreview(0);
    const user = userEvent.setup();
    // user-event presses as a finger does: it refuses an element that lets taps fall through.
    await user.click(screen.getByRole('img', { name: '邮票' }));
    await flush();
    // The stamp lies inside the envelope's tap area; if its click bubbled up, this request would
    // have been sent.
    expect(fakes.server.paths()).not.toContain('/v1/mail/userAllEnvelope');
    expect(names()).not.toContain('EnvelopeSheet');
    await user.click(screen.getByRole('img', { name: '信封' }));
    await flush();
    expect(names()).toContain('EnvelopeSheet');
  });

  it.each([
    ['envelope', '/v1/mail/userAllEnvelope', () => fireEvent.click(screen.getByTestId('preview-envelope'))],
    [
      'stamp',
      '/v1/mail/userAllStamp',
      () => fireEvent.click(screen.getByText('粘 贴', { normalizer: (t) => t.replace(/\s+/g, ' ') })),
    ],
  ])('the %s sheet closes when dragged down; a short drag leaves it open', async (kind, path, open) => {
    fakes.server.ok(path, kind === 'stamp' ? stamps : envelopes);
    await openPreview();
    open();
    await flush();
    const sheet = screen.getByTestId(`${kind}-sheet`);
    // jsdom does no layout and reports a height of 0, so the sheet is given one of 300. Against it
    // a drag of 100 leaves the sheet open and one of 200 closes it.
    sheet.getBoundingClientRect = () => ({ height: 300 }) as DOMRect;
    const dragDown = async (dy: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientX: 100, clientY: 100 });
      // Ten equal steps: for a dy of 100 the pointer goes from 100 to 110, 120 and so on up to
      // 200.
      for (let i = 1; i <= 10; i++)
        fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: 100 + (dy * i) / 10 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientX: 100, clientY: 100 + dy });
      await flush();
    };
    // All moves within one instant: no speed to go by, only the distance.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    await dragDown(100);
    expect(names().at(-1)).toMatch(/Sheet$/);
    // No leftover shift: after the short drag the sheet is back in its resting place.
    expect(sheet.style.transform).toBe('');
    await dragDown(200);
    expect(names()).toEqual(['home', 'WriteMailPage', 'MailPreviewWidget']);
    vi.restoreAllMocks();
  });

  it('a user with no stamps sees "还没有邮票" and the store cell', async () => {
    // An empty list is still an answer, so the sheet opens and shows its empty text together with
    // the store cell.
    fakes.server.ok('/v1/mail/userAllStamp', { memberlist: [] });
    await openPreview();
    // The placeholder's two lines are spaced as written, two blanks each.
    expect(screen.getByTestId('preview-stamp').textContent).toBe('粘  贴邮  票');
    fireEvent.click(screen.getByText('粘 贴', { normalizer: (t) => t.replace(/\s+/g, ' ') }));
    await flush();
    expect(screen.getByTestId('stamp-sheet')).toHaveTextContent('还没有邮票');
    expect(screen.getByTestId('stamp-sheet')).toHaveTextContent('商城 查看 更多', {
      normalizeWhitespace: true,
    });
  });

  it('the success dialog dismissed by back still leaves both pages, and "发送" is spent', async () => {
    fakes.server.ok('/v1/mail/post');
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    expect(screen.getByText('Pippet小邮差拿走了信件哦~')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
    // Back closes the dialog without its button. The state waits only for the dialog to be gone,
    // so both pages are left all the same.
    act(() => void nav.handleBack());
    await flush();
    expect(names()).toEqual(['home']);
    expect(fakes.server.count('/v1/mail/post')).toBe(1);
  });

  it('the back key under "发送中..." leaves the preview in place until the answer', async () => {
    let answer!: () => void;
    // The post stays unanswered until answer() is called, which keeps the state in its sending
    // phase.
    fakes.server.on(
      '/v1/mail/post',
      () =>
        new Promise<TransportReply>(
          (resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ code: 0 }) })),
        ),
    );
    // The key holds the addressee and the mail type, here 25 and 0. A successful send has to
    // overwrite this draft with the empty text.
    await fakes.prefs.setString('WriteMailto_25_0', '草稿');
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    act(() => void nav.handleBack());
    expect(names()).toEqual(['home', 'WriteMailPage', 'MailPreviewWidget']);
    answer();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await flush();
    expect(names()).toEqual(['home']);
    expect(await fakes.prefs.getString('WriteMailto_25_0')).toBe('');
  });

  it('"好的" tapped twice closes the preview and the editor, nothing more', async () => {
    fakes.server.ok('/v1/mail/post');
    await fakes.prefs.setString('WriteMailto_25_0', '草稿');
    await openPreview();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    const ok = screen.getByRole('button', { name: '好的' });
    fireEvent.click(ok);
    // The second click comes before the promises are flushed. If leaving ran twice or closed by
    // count, the home route could go too.
    fireEvent.click(ok);
    await flush();
    expect(names()).toEqual(['home']);
    expect(await fakes.prefs.getString('WriteMailto_25_0')).toBe('');
  });
});
