/*
 * Tests the logic behind writing a letter without rendering a page: the delivery state text, the
 * saved draft, and the preview's marks and sending. The state classes run for real against a fake
 * server, fake preferences and a fake overlay. MailPreviewState also receives a view that only
 * records calls and, where photos matter, ports that replace compression and upload. The sending
 * tests then compare what was uploaded, what was posted, which toasts appeared and whether the
 * page was left.
 */
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import type { UploadResult } from '@/pages/feedDetail/upload_image';
import type { PickedImage } from '@/platform/image_picker';
import { UserManager } from '@/util/user_manager';
import { MailBean } from './bean/mail_bean';
import { MailPreviewState, type MailPreviewArgs, type PreviewView } from './mail_preview_state';
import { stateText } from './mail_state_text';
import { writeMailDraftKey } from './write_mail_draft';
import { WriteMailPageState } from './write_mail_page_state';

let fakes: ShellFakes;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userId = 100002;
});

/**
 * Ten microtask turns followed by a zero timeout let chains of awaited fakes finish, including
 * work that the tested code starts without awaiting.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('stateText', () => {
  // Sent at 10:00:00.999 local time with a delay of 2 hours.
  const sent = new Date(2026, 11, 26, 10, 0, 0, 999).getTime();
  // Builds times on the same local day as the sending time, so the rows don't depend on the
  // machine's time zone.
  const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 26, h, m, s, ms).getTime();
  it.each([
    {
      name: 'on its way at 11:59:59.999',
      mail: { state: 0, create_Time: sent, speed: 2 },
      now: at(11, 59, 59, 999),
      want: '正在投递',
    },
    {
      name: 'waiting from 12:00:00',
      mail: { state: 0, create_Time: sent, speed: 2 },
      now: at(12, 0, 0),
      want: '等待接收',
    },
    {
      name: 'speed 0: waiting at once',
      mail: { state: 0, create_Time: sent, speed: 0 },
      now: sent,
      want: '等待接收',
    },
    { name: 'no speed: nothing to say', mail: { state: 0, create_Time: sent }, now: sent, want: '' },
    { name: 'no time: nothing to say', mail: { state: 0, speed: 1 }, now: sent, want: '' },
    { name: 'refused', mail: { state: 1 }, now: sent, want: '已拒收' },
    { name: 'accepted', mail: { state: 2 }, now: sent, want: '已签收' },
    { name: 'state 3', mail: { state: 3 }, now: sent, want: '' },
    { name: 'deleted', mail: { state: 9 }, now: sent, want: '已删除' },
    { name: 'no state', mail: {}, now: sent, want: '' },
  ])('$name', ({ mail, now, want }) => {
    // The first two rows pin the boundary. At 12:00:00.000 only 7,199,001 ms have passed since
    // sending, less than the 7,200,000 of two full hours, yet the letter must already be waiting;
    // comparing raw milliseconds would fail that row.
    expect(stateText(new MailBean(mail), now)).toBe(want);
  });
});

describe('the draft', () => {
  it.each([
    { opener: 'a reply to user 25', toUid: 25, mailType: 0, key: 'WriteMailto_25_0' },
    { opener: 'a pen friend 25', toUid: 25, mailType: 0, key: 'WriteMailto_25_0' },
    { opener: 'a stranger', toUid: 0, mailType: 0, key: 'WriteMailto_0_0' },
    { opener: 'the black hole', toUid: 0, mailType: 1, key: 'WriteMailto_0_1' },
  ])('$opener: $key', ({ toUid, mailType, key }) => {
    // The key joins toUid and mailType. A stranger's letter and a black-hole letter both have
    // toUid 0, so mailType alone keeps their drafts apart: WriteMailto_0_0 against
    // WriteMailto_0_1.
    expect(writeMailDraftKey(toUid, mailType)).toBe(key);
  });

  it('is read into the field, "null" and "" count as none, and every keystroke writes it', async () => {
    fakes.server.ok('/v1/mail/userAllPaper', { memberlist: [] });
    // The stored key has to match the editor's toUid 25 and mailType 0, or the editor would start
    // empty.
    await fakes.prefs.setString('WriteMailto_25_0', '上次写到这里');
    const editor = new WriteMailPageState({ toUid: 25, tomid: 7, name: '大黄', mailType: 0 });
    editor.start();
    await flush();
    expect(editor.data).toBe('上次写到这里');
    // The counter rises when a stored draft is put into the field; the loop below expects it to
    // stay 0 when there is none.
    expect(editor.draftLoads).toBe(1);
    editor.onTextChanged('上次写到这里，又加一句');
    await flush();
    expect(await fakes.prefs.getString('WriteMailto_25_0')).toBe('上次写到这里，又加一句');
    editor.dispose();
    // Disposing the editor must leave the draft in place; it is cleared only after a letter has
    // been sent.
    expect(await fakes.prefs.getString('WriteMailto_25_0')).toBe('上次写到这里，又加一句');

    for (const stored of ['null', '']) {
      await fakes.prefs.setString('WriteMailto_0_1', stored);
      const hole = new WriteMailPageState({ toUid: 0, tomid: 0, name: '', mailType: 1 });
      // Awaiting loadDraft directly, without start(), isolates the reading of the draft.
      await hole.loadDraft();
      expect([hole.data, hole.draftLoads]).toEqual(['', 0]);
    }
  });
});

/**
 * Arguments for a plain letter to user 25 without photos; a test overrides just the fields it is
 * about.
 */
function previewArgs(over: Partial<MailPreviewArgs> = {}): MailPreviewArgs {
  return {
    content: '你好',
    paperId: 4,
    toUid: 25,
    tomid: 0,
    fontId: 3,
    nickname: '阿花',
    catname: '三花',
    tonickname: '大黄',
    photos: [],
    mailType: 0,
    ...over,
  };
}

/**
 * Records what the preview state asks of its page. The success dialog resolves at once, as if it
 * had been closed immediately, so onSendTap runs through to leave() without any user action.
 */
function fakeView(): PreviewView & { opened: string[]; leaves: number; successes: number } {
  const v = {
    opened: [] as string[],
    leaves: 0,
    successes: 0,
    openSheet: (k: string) => v.opened.push(k),
    showSuccess: async () => {
      v.successes++;
    },
    leave: () => {
      v.leaves++;
    },
  };
  return v;
}

describe('the preview’s marks', () => {
  it.each([
    // [kind, toUid, mailType, public at start, read-only after asking, public after asking off→on, toasts]
    {
      kind: 'stranger',
      toUid: 0,
      mailType: 0,
      start: true,
      readonly: true,
      publicAfter: true,
      toast: '给陌生人的信件必须公开哦',
    },
    {
      kind: 'user',
      toUid: 25,
      mailType: 0,
      start: false,
      readonly: false,
      publicAfter: true,
      toast: '给笔友的信件不允许设置只读呢',
    },
  ])('$kind letter', ({ kind, toUid, mailType, start, readonly, publicAfter, toast }) => {
    // The constructor already applies the rule that a letter with toUid 0 is public, so the
    // starting value can be checked before any toggle.
    const p = new MailPreviewState(previewArgs({ toUid, mailType }), fakeView());
    expect(p.kind).toBe(kind);
    expect(p.isPublic).toBe(start);
    p.onReadonlyToggle(true);
    expect(p.isReadonly).toBe(readonly);
    // Each row tries the public value that differs from its start. The stranger's letter refuses
    // false and stays public, while the user's letter accepts true.
    p.onPublicToggle(kind === 'stranger' ? false : true);
    expect(p.isPublic).toBe(publicAfter);
    // Each kind of letter refuses exactly one of the two toggles, so one toast is expected: the
    // public one for a stranger, the read-only one for a user.
    expect(fakes.overlay.toasts).toEqual([toast]);
  });

  it.each([
    [0, false],
    [1, false],
    [9, true],
  ])('user type %d: official switch shown %s', (type, shown) => {
    // showsOfficial reads the user type whenever it is asked, so it is set before the state is
    // queried.
    UserManager.userType = type;
    expect(new MailPreviewState(previewArgs(), fakeView()).showsOfficial).toBe(shown);
  });

  it('a black-hole letter is its own kind', () => {
    expect(new MailPreviewState(previewArgs({ toUid: 0, mailType: 1 }), fakeView()).kind).toBe('blackhole');
  });
});

/**
 * The File is built only when file() is called, as the sender does for one photo at a time. Its
 * bytes are zeros; only the size matters to the limit.
 */
function photo(size: number, name = 'p.jpg'): PickedImage {
  return { id: name, name, file: async () => new File([new Uint8Array(size)], name, { type: 'image/jpeg' }) };
}

/**
 * The size limit is inclusive: 10 * MiB is 10,485,760 bytes and passes, one byte more is refused.
 */
const MiB = 1024 * 1024;

describe('sending', () => {
  const ok = (name: string): UploadResult => ({ ok: true, name });
  it.each([
    {
      name: 'success with two photos: uploaded in order, then posted once',
      photos: [photo(100, 'a.jpg'), photo(10 * MiB, 'b.jpg')],
      uploads: [ok('x1.jpg'), ok('x2.jpg')],
      post: 'ok',
      want: { uploaded: 2, posted: 1, imageUrl: 'x1.jpg;x2.jpg;', toasts: [], success: 1 },
    },
    {
      name: 'the second photo over 10 MiB: the first went up, nothing posted',
      photos: [photo(100, 'a.jpg'), photo(10 * MiB + 1, 'b.jpg')],
      uploads: [ok('x1.jpg')],
      post: 'ok',
      want: { uploaded: 1, posted: 0, toasts: ['图片大小要小于10M'], success: 0 },
    },
    {
      name: 'no upload token: stops without a toast of its own',
      photos: [photo(100)],
      uploads: [{ ok: false, reason: 'no-token' } as UploadResult],
      post: 'ok',
      want: { uploaded: 1, posted: 0, toasts: [], success: 0 },
    },
    {
      name: 'the upload fails: stops',
      photos: [photo(100)],
      uploads: [{ ok: false, reason: 'store' } as UploadResult],
      post: 'ok',
      want: { uploaded: 1, posted: 0, toasts: [], success: 0 },
    },
    {
      name: 'the post is refused: the toast, the page stays',
      photos: [],
      uploads: [],
      post: 'refused',
      want: { uploaded: 0, posted: 1, imageUrl: '', toasts: ['信件内容不能为空'], success: 0 },
    },
  ])('$name', async ({ photos, uploads, post, want }) => {
    // A refusal carries its text from the server, and that text is the toast expected in the last
    // row.
    if (post === 'ok') fakes.server.ok('/v1/mail/post');
    else fakes.server.refuse('/v1/mail/post', 400, '信件内容不能为空');
    const folders: string[] = [];
    // A copy, because shift() below would otherwise empty the array that belongs to the table row.
    const queue = [...uploads];
    const view = fakeView();
    const p = new MailPreviewState(previewArgs({ photos }), view, {
      // Compression hands the file back unchanged. The size check comes before it, so the limit
      // applies to the picked file and not to the compressed one.
      compress: async (f) => f,
      upload: async (_f, folder) => {
        folders.push(folder);
        // Answers are used in photo order. The oversized row supplies one answer for two photos
        // because its second photo never reaches the upload.
        return queue.shift()!;
      },
    });
    await p.onSendTap();
    expect(folders).toHaveLength(want.uploaded);
    expect(folders.every((f) => f === 'mail/')).toBe(true);
    const posts = fakes.server.requests.filter((r) => r.path === '/v1/mail/post');
    expect(posts).toHaveLength(want.posted);
    // Rows that post nothing leave imageUrl undefined, which also keeps posts[0] from being read
    // when the list is empty. Two uploads give x1.jpg;x2.jpg; with a separator after the last name
    // as well.
    if (want.imageUrl !== undefined) expect(posts[0]!.body.imageUrl).toBe(want.imageUrl);
    expect(fakes.overlay.toasts).toEqual(want.toasts);
    // The loading text must be gone on every path, early ends included, since it is hidden in a
    // finally block.
    expect(fakes.overlay.loadingText).toBeNull();
    expect(view.successes).toBe(want.success);
    // The page is left exactly when the success dialog was shown, never after a refusal or an
    // early end.
    expect(view.leaves).toBe(want.success);
  });

  it('the loading ends after HTTP 401 too; a sent letter is never sent again', async () => {
    // With status 401 the result callback is not called, so sendMail keeps its initial false and
    // the letter counts as not sent.
    fakes.server.on('/v1/mail/post', { status: 401, body: '' });
    const p = new MailPreviewState(previewArgs(), fakeView());
    await p.onSendTap();
    expect(fakes.overlay.loadingText).toBeNull();
    expect(p.sent).toBe(false);

    fakes.server.ok('/v1/mail/post');
    await fakes.prefs.setString('WriteMailto_25_0', '草稿');
    const view = fakeView();
    const q = new MailPreviewState(previewArgs(), view);
    await q.onSendTap();
    // The second tap returns at once because sent is already true.
    await q.onSendTap();
    // The first send has already confirmed itself after the dialog, so this extra call must not
    // leave the page again.
    q.onSendSuccessConfirm();
    await flush();
    // One post comes from the 401 attempt and one from the second state; its repeated tap adds
    // none.
    expect(fakes.server.count('/v1/mail/post')).toBe(2);
    expect(view.leaves).toBe(1);
    // Clearing the draft is started without being awaited, which is why the flush above is needed.
    expect(await fakes.prefs.getString('WriteMailto_25_0')).toBe('');
  });

  it('a black-hole letter goes to the black hole with its photos under "blackhole/"', async () => {
    fakes.server.ok('/v1/blackhole/post');
    const folders: string[] = [];
    const p = new MailPreviewState(previewArgs({ toUid: 0, mailType: 1, photos: [photo(100)] }), fakeView(), {
      compress: async (f) => f,
      upload: async (_f, folder) => {
        folders.push(folder);
        return { ok: true, name: 'h.jpg' };
      },
    });
    await p.onSendTap();
    expect(folders).toEqual(['blackhole/']);
    // The state passes no touid for a black-hole letter, so the expected 0 has to be added on the
    // way to the server.
    expect(fakes.server.requests.at(-1)!.body).toMatchObject({
      type: 1,
      title: '',
      imageUrl: 'h.jpg;',
      touid: 0,
    });
  });
});
