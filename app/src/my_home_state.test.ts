/*
 * Runs the start-up behind the first page against a fake server, preferences, life cycle, updater
 * and push, on a fake clock. Each test mounts a MyHomePageState, advances time to just before or
 * at a delay, and looks at what was requested, shown or stored. Consent gates everything else;
 * after it the version check, the user load and the later notices run on their own schedules.
 * Advancing by 0 ms lets pending promises settle without moving the clock.
 */
import { installShellFakes, userJson, type ShellFakes } from '../test/shell_fakes';
import { AppInitTask } from './app_init_task';
import { MyHomePageState, noticeKey, type StartupDialogs } from './my_home_state';
import type { NoticesBean } from '@/pages/common/bean/notices_bean';
import { FakeLifecycle } from '@/platform/lifecycle';
import { FakePush, setPush } from '@/platform/push';
import { FakeUpdater, setUpdater } from '@/platform/updater';
import { storeUser } from '@/util/sp_util';
import { UserBean } from '@/pages/common/bean/user_bean';
import { messageBus, type MessagePageEventFn } from '@/util/event_bus';

const CHECK = '/apiv2/app/check';
const NOTICES = '/v1/feed/notices';

/**
 * The reply to the version check, in which only the build number varies between tests.
 */
function version(no: string) {
  return {
    buildBuildVersion: '7',
    forceUpdateVersion: '',
    forceUpdateVersionNo: '',
    needForceUpdate: false,
    downloadURL: 'http://localhost:8090/site/download.html',
    buildHaveNewVersion: true,
    buildVersionNo: no,
    buildVersion: '1.2.0',
    buildShortcutUrl: null,
    buildUpdateDescription: '修复了一些问题',
    buildFileSize: '23456789',
  };
}

function notice(id: number) {
  return { id, title: `公告${id}`, content: null, url: `http://x/${id}`, status: 1 };
}

/** Dialogs whose answers the test gives; each notice waits until answered. */
class ScriptedDialogs implements StartupDialogs {
  /**
   * Taken from the front, one for each time consent is asked; once the list is empty, consent is
   * given.
   */
  consentAnswers: boolean[] = [];
  consentShown = 0;
  shown: number[] = [];
  /**
   * Resolves the promise of the notice on screen; null when none is open. There is room for one,
   * so notices must be shown one at a time.
   */
  private pending: ((ack: boolean) => void) | null = null;

  async showConsent(): Promise<boolean> {
    this.consentShown++;
    return this.consentAnswers.shift() ?? true;
  }

  showNotice(n: NoticesBean): Promise<boolean> {
    this.shown.push(n.id);
    return new Promise((resolve) => (this.pending = resolve));
  }

  /** Closes the notice on screen: by "已知悉" (true) or by back (false). */
  answer(ack: boolean): void {
    // Without an open notice this does nothing. The caller's promise continues later, so a test
    // must let promises settle before it looks for the next notice.
    const p = this.pending;
    this.pending = null;
    p?.(ack);
  }

  get open(): boolean {
    return this.pending !== null;
  }
}

let f: ShellFakes;
let dialogs: ScriptedDialogs;
let lifecycle: FakeLifecycle;
let updater: FakeUpdater;
let push: FakePush;
/**
 * Every state made by start(), so that afterEach can dispose them even when a test fails halfway.
 */
let states: MyHomePageState[];

/** A state as the first page holds it: made, then mounted (which starts the start-up). */
function start(): MyHomePageState {
  const s = new MyHomePageState(dialogs, lifecycle);
  states.push(s);
  s.mount();
  return s;
}

beforeEach(() => {
  // Installed before any state is made, so the start-up delays are set on the fake clock.
  vi.useFakeTimers();
  f = installShellFakes();
  // Quiet defaults: build 1 equals the installed build given to FakeUpdater below, so no update is
  // offered, and there are no notices.
  f.server.ok(CHECK, version('1')).ok(NOTICES, { list: [] });
  dialogs = new ScriptedDialogs();
  lifecycle = new FakeLifecycle();
  updater = new FakeUpdater(1, '1.0.0');
  setUpdater(updater);
  push = new FakePush();
  setPush(push);
  AppInitTask.resetForTest();
  states = [];
});

afterEach(() => {
  for (const s of states) s.dispose();
  vi.useRealTimers();
});

describe('first start', () => {
  it('asks for consent over an empty page; refusing ends the app and starts nothing', async () => {
    dialogs.consentAnswers = [false];
    const s = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.consentShown).toBe(1);
    expect(lifecycle.exited).toBe(true);
    // Well past both the 200 ms start delay and the 5 s notices delay, so work that was merely
    // postponed would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.showsMainScreen).toBe(false);
    expect(f.server.requests).toEqual([]);
    // Null means nothing was stored: a refusal is not saved as false.
    expect(await f.prefs.getBool('PRIVACY_POLICY')).toBeNull();
  });

  it('after "同意" stores the consent and starts 200 ms later', async () => {
    const s = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(await f.prefs.getBool('PRIVACY_POLICY')).toBe(true);
    // 199 ms and then 1 ms pin the delay to exactly 200 ms after consent.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.server.count(CHECK)).toBe(0);
    expect(s.showsMainScreen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.server.count(CHECK)).toBe(1);
    expect(s.showsMainScreen).toBe(true);
    expect(lifecycle.exited).toBe(false);
  });
});

describe('later starts', () => {
  // Runs after the outer beforeEach, which has just created the preferences written here.
  beforeEach(async () => {
    await f.prefs.setBool('PRIVACY_POLICY', true);
  });

  it('builds the main screen only once getUser has completed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; looked up afterwards, it would call the mock
    // itself without end.
    const original = f.prefs.getString.bind(f.prefs);
    vi.spyOn(f.prefs, 'getString').mockImplementation(async (key) => {
      // Only the stored user is held back, so reading the consent and the rest of the start-up go
      // on.
      if (key === 'user_person') await gate;
      return original(key);
    });
    const s = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.agreed).toBe(true);
    expect(s.showsMainScreen).toBe(false);
    expect(f.server.count(CHECK)).toBe(1); // the check does not wait for the user
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.showsMainScreen).toBe(true);
    expect(dialogs.consentShown).toBe(0);
  });

  it('shows the main screen also when the server cannot be reached', async () => {
    f.server.on(CHECK, { status: 502, body: '' }).on(NOTICES, { status: 502, body: '' });
    const s = start();
    // Goes beyond the 5 s notices delay, so the failure of that request is covered as well as that
    // of the check.
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.showsMainScreen).toBe(true);
    expect(f.overlay.toasts).toContain('网络不好，请查看网络');
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['newer', '2', 1],
    ['the same', '1', 0],
    ['older', '0', 0],
  ])('a %s version number is offered %i time(s), silently otherwise', async (_what, no, offers) => {
    f.server.ok(CHECK, version(no));
    start();
    await vi.advanceTimersByTimeAsync(100);
    // The updater is given a model in all three cases; only the number of offers depends on
    // comparing it with installed build 1.
    expect(updater.models).toHaveLength(1);
    // The reply's texts arrive converted: build '2' becomes the number 2, and the size '23456789'
    // is expected as '23M'.
    expect(updater.models[0]).toMatchObject({
      versionCode: Number(no),
      apkSize: '23M',
      showNewerToast: false,
      forceUpgrade: false,
      apkName: 'Tolvane.apk',
    });
    expect(updater.offered).toHaveLength(offers);
  });

  it('fetches the notices 5 s after the user is loaded, one dialog after another', async () => {
    f.server.ok(NOTICES, { list: [notice(1), notice(2), notice(3)] });
    start();
    // With the fakes the user loads without using up any time, so the 5 s count from the start:
    // nothing at 4999 ms, the request at 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(f.server.count(NOTICES)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.shown).toEqual([1]);
    dialogs.answer(true); // "已知悉"
    // The next notice opens only after the answer's promise has settled, which takes a flush but
    // no time.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.shown).toEqual([1, 2]);
    dialogs.answer(false); // closed by back
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.shown).toEqual([1, 2, 3]);
    dialogs.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await f.prefs.getBool(noticeKey(1))).toBe(true);
    // Closing by back stores nothing, not even false, which is why the next start offers this
    // notice again.
    expect(await f.prefs.getBool(noticeKey(2))).toBeNull();
    expect(await f.prefs.getBool(noticeKey(3))).toBe(true);

    // The next start shows only the notice that was not acknowledged.
    dialogs.shown = [];
    // A second state on the same preferences stands for the next launch; the server still lists
    // all three notices.
    start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogs.shown).toEqual([2]);
  });

  it('the notices wait runs also when the page has gone away', async () => {
    f.server.ok(NOTICES, { list: [notice(9)] });
    const s = start();
    await vi.advanceTimersByTimeAsync(10);
    // Disposed 10 ms in, long before the notices are due; the 5000 ms that follow carry the clock
    // to 5010, past the delay.
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogs.shown).toEqual([9]);
  });

  it('sets push up only for a logged-in user who has not switched notifications off', async () => {
    start();
    await vi.advanceTimersByTimeAsync(100);
    // No user is stored yet, so this first start must leave push untouched.
    expect(push.calls).toEqual([]);

    await storeUser(UserBean.fromJson(userJson()));
    // Replies for the requests that a start with a stored user makes, registered before that
    // start.
    f.server
      .ok('/v1/user/online')
      .ok('/v1/feed/blacklistget', { total: 0, pages: 0, current_page: 1, list: [] });
    f.server.ok('/v1/user/giveLikeList', { total: 0, pages: 0, current_page: 1, list: [] });
    start();
    await vi.advanceTimersByTimeAsync(100);
    expect(push.calls).toContain('setAlias:100001');
    expect(push.calls).toContain('setBadge:0');
    expect(f.server.requests.find((r) => r.path === '/v1/user/online')?.body).toEqual({
      platform: 'android',
      registration_id: 'fake-registration-id',
    });

    // Emptied so that the last check sees only calls from the start with notifications switched
    // off.
    push.calls = [];
    await f.prefs.setBool('enableNotification', false);
    start();
    await vi.advanceTimersByTimeAsync(100);
    expect(push.calls).toEqual([]);
  });
});

it('the page hears the life cycle only while mounted, and a remount starts nothing twice', async () => {
  await f.prefs.setBool('PRIVACY_POLICY', true);
  const got: string[] = [];
  const off = messageBus.on((e: MessagePageEventFn) => got.push(e.name));
  const s = new MyHomePageState(dialogs, lifecycle);
  states.push(s);
  // Strict mode: mounted, unmounted and mounted again at once.
  s.mount()();
  const end = s.mount();
  await vi.advanceTimersByTimeAsync(100);
  // Two mounts, yet one version check: the start-up belongs to the state, not to each mount.
  expect(f.server.count(CHECK)).toBe(1);
  lifecycle.change('resumed');
  await vi.advanceTimersByTimeAsync(0);
  expect(got).toEqual(['updateMsg']);
  end();
  // The mount has ended, so this return to the foreground must add nothing to the one event
  // already received.
  lifecycle.change('resumed');
  await vi.advanceTimersByTimeAsync(0);
  off();
  expect(got).toEqual(['updateMsg']);
});

it('every return to the foreground sends "updateMsg", also without a user', async () => {
  const got: string[] = [];
  const off = messageBus.on((e: MessagePageEventFn) => got.push(e.name));
  // Nothing is awaited before the life cycle changes, so this also shows that listening begins
  // during mount() itself, before consent is answered.
  start();
  lifecycle.change('inactive');
  lifecycle.change('paused');
  lifecycle.change('resumed');
  lifecycle.change('resumed');
  await vi.advanceTimersByTimeAsync(0);
  off();
  // Two events for four changes: 'inactive' and 'paused' send none, and a repeated 'resumed' is
  // not merged with the one before.
  expect(got).toEqual(['updateMsg', 'updateMsg']);
  expect(f.log.lines).toContain('应用进入前台======');
});
