/*
 * Runs the compose page's state without rendering it, against fakes for the server, preferences,
 * overlay, object store and image compressor. A typical test opens a state, waits for its draft,
 * types, publishes and then reads what the fakes recorded. Together the cases fix when a request
 * is sent, when the page closes and when the stored draft is emptied. The fakes are installed anew
 * before each test, so requests, toasts and drafts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCompressor, setImageCompressor } from '@/platform/image_compressor';
import { fakePicked } from '@/platform/image_picker';
import { MemoryObjectStore, setObjectStore } from '@/platform/object_store';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { PostArticlePageState } from './post_article_page_state';

const TOKEN = '/v1/user/GetUploadToken';
const POST = '/v1/feed/post';
const BLACKHOLE = '/v1/blackhole/post';

let fakes: ShellFakes;
let store: MemoryObjectStore;
let compressor: FakeImageCompressor;
beforeEach(() => {
  fakes = installShellFakes();
  store = new MemoryObjectStore();
  compressor = new FakeImageCompressor();
  setObjectStore(store);
  setImageCompressor(compressor);
  // By default the upload token and both post requests succeed; a failing case replaces one of
  // these answers in its setup.
  fakes.server.ok(TOKEN, { uptoken: 'up' }).ok(POST).ok(BLACKHOLE);
});
afterEach(() => {
  setObjectStore(null);
  setImageCompressor(null);
});

/**
 * Waiting for the draft here means that later edits are not mixed with a load still under way.
 */
async function opened(plateId: number, mode = 0) {
  const close = vi.fn();
  const s = new PostArticlePageState(plateId, mode, close);
  await s.loadDraft();
  return { s, close };
}

/** Taps "发布" and waits until the loading indicator has closed. */
async function publish(s: PostArticlePageState) {
  s.onPublishTap();
  // Checked without an await, so the indicator has to appear within the tap itself.
  expect(fakes.overlay.loadingText).toBe('发送中...');
  await vi.waitFor(() => expect(fakes.overlay.loadingText).toBeNull());
  // The indicator closes before the rest of the work has settled, so one more turn of the event
  // loop lets closing and draft writes finish before the caller checks them.
  await new Promise((r) => setTimeout(r, 0));
}

describe('drafts', () => {
  it('are kept per plate, with plate 0 shared by feedback and essays', async () => {
    const a = await opened(1);
    expect([a.s.title, a.s.content]).toEqual(['', '']);
    a.s.setTitle('标题');
    a.s.setContent('正文');
    await a.s.saveDraft();
    expect((await opened(2)).s.title).toBe('');
    expect((await opened(1)).s.content).toBe('正文');

    // The draft keys end in the plate number alone, so modes 0 and 1 of plate 0 read the same
    // title0 and content0.
    const feedback = await opened(0, 0);
    feedback.s.setContent('反馈');
    await feedback.s.saveDraft();
    const essay = await opened(0, 1);
    expect(essay.s.content).toBe('反馈');
  });

  it('typing before the draft has arrived keeps the draft of the other field', async () => {
    await fakes.prefs.setString('title1', '旧标题');
    await fakes.prefs.setString('content1', '旧正文');
    const s = new PostArticlePageState(1, 0, vi.fn());
    // Deliberately not awaited: the title has to change while the load is still pending.
    const loading = s.loadDraft();
    s.setTitle('新');
    await loading;
    // The typed title wins over the stored one, while the untouched content still takes its stored
    // text.
    expect([s.title, s.content]).toEqual(['新', '旧正文']);
    // The write started by typing is not awaited by the test, so the stored values are polled
    // until both are right.
    await vi.waitFor(async () =>
      expect([await fakes.prefs.getString('title1'), await fakes.prefs.getString('content1')]).toEqual([
        '新',
        '旧正文',
      ]),
    );
  });

  it('writes both keys on every change', async () => {
    const { s } = await opened(2);
    s.setTitle('t');
    await s.saveDraft();
    expect([await fakes.prefs.getString('title2'), await fakes.prefs.getString('content2')]).toEqual([
      't',
      '',
    ]);
  });
});

describe('publishing', () => {
  // `sent` means that the post request reached the server, even if it was refused there. `closed`
  // stands for full success: the page closes and the draft is emptied.
  type Case = {
    name: string;
    mode: number;
    photo?: ReturnType<typeof fakePicked>;
    setup?: () => void;
    toast?: string;
    sent: boolean;
    closed: boolean;
  };
  // 10 MiB is 10485760 bytes, so this is the smallest size that is refused. The 300,000 bytes used
  // elsewhere exceed the 204800 from which photos are re-encoded, so those cases do run the
  // compressor.
  const MB11 = 10485761;
  const cases: Case[] = [
    { name: 'empty article', mode: 0, sent: true, closed: true },
    { name: 'article with a photo', mode: 0, photo: fakePicked('a.jpg', 300_000), sent: true, closed: true },
    { name: 'essay with a photo', mode: 1, photo: fakePicked('a.jpg', 300_000), sent: true, closed: true },
    {
      name: 'photo over 10 MiB',
      mode: 0,
      photo: fakePicked('a.jpg', MB11),
      toast: '图片大小要小于10M',
      sent: false,
      closed: false,
    },
    {
      name: 'essay photo over 10 MiB',
      mode: 1,
      photo: fakePicked('a.jpg', MB11),
      toast: '图片大小超过10M',
      sent: false,
      closed: false,
    },
    {
      name: 'no token',
      mode: 0,
      photo: fakePicked('a.jpg', 300_000),
      setup: () => fakes.server.refuse(TOKEN, 500, '凭证失败'),
      toast: '凭证失败',
      sent: false,
      closed: false,
    },
    {
      name: 'compression failure',
      mode: 0,
      photo: fakePicked('a.jpg', 300_000),
      // With no toast named, the check below accepts either no message or the general one about
      // image processing.
      setup: () => (compressor.failing = true),
      sent: false,
      closed: false,
    },
    {
      name: 'upload refused',
      mode: 0,
      photo: fakePicked('a.jpg', 300_000),
      setup: () => (store.refuse = true),
      toast: '图片上传失败',
      sent: false,
      closed: false,
    },
    {
      name: 'post refused',
      mode: 0,
      setup: () => fakes.server.refuse(POST, 500, '发布失败'),
      toast: '发布失败',
      sent: true,
      closed: false,
    },
    {
      name: 'essay refused',
      mode: 1,
      setup: () => fakes.server.refuse(BLACKHOLE, 500, '发布失败'),
      sent: true,
      closed: false,
    },
    {
      name: 'HTTP 401 on the post',
      mode: 0,
      setup: () => fakes.server.on(POST, { status: 401, body: '' }),
      sent: true,
      closed: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    c.setup?.();
    // Essays use plate 0 and articles plate 1, which is why the draft is looked up under title0 or
    // title1 further down.
    const { s, close } = await opened(c.mode === 1 ? 0 : 1, c.mode);
    s.setTitle('题');
    s.setContent('文');
    if (c.photo) s.setPhotos([c.photo]);
    await publish(s);
    const path = c.mode === 1 ? BLACKHOLE : POST;
    expect(fakes.server.count(path)).toBe(c.sent ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(c.closed ? 1 : 0);
    // A case that names no toast but was sent gets no check on its messages.
    if (c.toast) expect(fakes.overlay.toasts).toContain(c.toast);
    if (!c.toast && !c.sent) expect(fakes.overlay.toasts.filter((t) => t !== '图片处理失败')).toEqual([]);
    const draft = await fakes.prefs.getString(c.mode === 1 ? 'title0' : 'title1');
    // A failure at any step must leave the typed title stored, so that nothing the user wrote is
    // lost.
    expect(draft).toBe(c.closed ? '' : '题');
    if (c.sent && c.closed && c.photo) {
      const body = fakes.server.requests.find((r) => r.path === path)!.body;
      const [key] = [...store.objects.keys()];
      const folder = c.mode === 1 ? 'blackhole/' : 'article/';
      expect(key.startsWith(folder)).toBe(true);
      // The store's key includes the folder but the server gets the bare name with a semicolon: a
      // key "article/x.jpg" is posted as "x.jpg;".
      expect(body.imageUrl).toBe(`${key.slice(folder.length)};`);
    }
  });

  it('sends the article as typed, with an empty image list and the visibility', async () => {
    const { s } = await opened(2);
    s.setVisibility(2);
    await publish(s);
    // Exact equality, so an unexpected extra field would fail the test too. Empty texts are sent
    // as they are.
    expect(fakes.server.requests.find((r) => r.path === POST)!.body).toEqual({
      plateid: 2,
      title: '',
      content: '',
      imageUrl: '',
      state: 2,
    });
  });

  it('sends an essay with every letter field empty and no visibility', async () => {
    const { s } = await opened(0, 1);
    s.setTitle('t');
    await publish(s);
    expect(fakes.server.requests.find((r) => r.path === BLACKHOLE)!.body).toMatchObject({
      type: 0,
      title: 't',
      content: '',
      imageUrl: '',
      touid: 0,
      tomid: 0,
      stampid: 0,
      nickname: '',
      catname: '',
    });
    // toMatchObject ignores additional fields, so the absence of `state` needs a check of its own.
    expect(fakes.server.requests.find((r) => r.path === BLACKHOLE)!.body).not.toHaveProperty('state');
  });

  it('uploads GIFs and small photos untouched, each with its own fresh token and name', async () => {
    const { s } = await opened(1);
    // Each photo skips compression for its own reason: the GIF by its extension in spite of its
    // size, the JPEG because 1000 bytes is below 204800.
    s.setPhotos([fakePicked('IMG_0001.gif', 5_000_000), fakePicked('IMG_0001.jpg', 1000)]);
    await publish(s);
    expect(compressor.calls).toEqual([]);
    expect(fakes.server.count(TOKEN)).toBe(2);
    const names = String(fakes.server.requests.find((r) => r.path === POST)!.body.imageUrl).split(';');
    // Every name is followed by a semicolon, so two names split into three parts and the last is
    // empty.
    expect(names).toHaveLength(3);
    expect(names[0]).toMatch(/\.gif$/);
    expect(names[0]).not.toContain('IMG_0001');
    expect(names[2]).toBe('');
  });

  it('does not close another page when the answer comes after the page was left', async () => {
    const { s, close } = await opened(1);
    s.setTitle('x');
    s.onPublishTap();
    // The page goes away while the request is still running; the publish carries on without it.
    s.dispose();
    await vi.waitFor(() => expect(fakes.overlay.loadingText).toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    expect(close).not.toHaveBeenCalled();
    // Leaving the page suppresses only the close call. The post itself succeeded, so its draft is
    // still emptied.
    expect(await fakes.prefs.getString('title1')).toBe('');
  });
});

// The mode alone changes the title hint, while plate 1 has a content hint of its own and plates 2
// and 0 share one in mode 0.
it.each([
  [1, 0, '喵~建议填写标题哦~', '喵~你会写下什么问题呢？'],
  [2, 0, '喵~建议填写标题哦~', '嗷，今天想分享些什么内容呢？'],
  [0, 0, '喵~建议填写标题哦~', '嗷，今天想分享些什么内容呢？'],
  [0, 1, '喵~这里是标题哦~', '喵~猫咪在倾听呢~'],
])('plate %d mode %d hints', (plateId, mode, title, content) => {
  const s = new PostArticlePageState(plateId, mode, () => {});
  expect([s.titleHint, s.contentHint]).toEqual([title, content]);
});
