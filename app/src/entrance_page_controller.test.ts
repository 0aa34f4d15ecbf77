/*
 * Drives the main screen's controller without drawing the screen, and judges it by the route
 * stack, the shown tab, the bus traffic and the log. beforeEach builds a stack with one base
 * route, mounts a fresh controller and records two buses in one list. A case picks a session,
 * calls the controller or sends a main bus event, then awaits flush() before it reads the results.
 */
import { installShellFakes, type ShellFakes } from '../test/shell_fakes';
import { EntrancePageController } from './entrance_page_controller';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { MessagePageController } from '@/pages/mine/messages/message_page_controller';
import { MineController } from '@/pages/mine/mine_controller';
import { eventBus, EventFn, feedListBus, messageBus, type MainEventName } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { registerRoutePages } from '@/route_table';
import { registerAllRoutePages } from '@/route_pages';

// Runs once at load, so the posting page that beforeEach registers later replaces the real one.
registerAllRoutePages();

let f: ShellFakes;
let nav: StackNavigator;
let c: EntrancePageController;
let busLog: string[];
let offs: (() => void)[];

function routeNames(): (string | undefined)[] {
  return nav.routes.map((r) => r.options.name);
}

/**
 * Lets promise callbacks up to five turns deep run. Timers are not advanced, so work behind one
 * would still be pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // The posting page is drawn by its own area; here only its route matters.
  registerRoutePages({ PostArticlePage: () => null });
  f = installShellFakes();
  registry.clear();
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  // The base route stands for the main screen, which is why every expected stack begins with
  // "MyHomePage".
  nav.push(() => null, { name: 'MyHomePage' });
  c = registry.put(new EntrancePageController());
  // Mounting subscribes the controller to the main bus; without it the events sent below would not
  // reach it.
  c.mount();
  busLog = [];
  // The prefix tells the two buses apart while one list keeps the order across both.
  offs = [
    feedListBus.on((e) => busLog.push(`feed:${e.name}`)),
    messageBus.on((e) => busLog.push(`message:${e.name}`)),
  ];
});

afterEach(() => {
  offs.forEach((off) => off());
  registry.clear();
  nav.reset();
});

type Session = 'logged out' | 'unregistered' | 'registered';

/**
 * Resets first, so nothing of an earlier session remains. "unregistered" means logged in with
 * isReg false.
 */
function session(s: Session): void {
  UserManager.reset();
  if (s === 'logged out') return;
  UserManager.isLogin = true;
  UserManager.isReg = s === 'registered';
}

describe('tab gates', () => {
  // The columns are session, shown tab, tapped tab, resulting stack and resulting tab. A refused
  // tap leaves the tab alone: logged out on 3, a tap on 3 opens login and stays at 3.
  it.each<[Session, number, number, (string | undefined)[], number]>([
    ['logged out', 0, 0, ['MyHomePage', 'LoginPage'], 0],
    ['logged out', 0, 2, ['MyHomePage', 'LoginPage'], 0],
    ['logged out', 3, 3, ['MyHomePage', 'LoginPage'], 3],
    ['unregistered', 0, 1, ['MyHomePage', 'RegisterPage'], 0],
    ['unregistered', 2, 2, ['MyHomePage', 'RegisterPage'], 2],
    ['registered', 0, 1, ['MyHomePage'], 1],
    ['registered', 1, 3, ['MyHomePage'], 3],
  ])('%s, shown tab %i, tap on %i → %j, tab %i', async (s, shown, tap, routes, tabAfter) => {
    // Assigned directly, because a tap would have to pass the very gate under examination.
    c.pageIndex = shown;
    session(s);
    c.onTabTap(tap);
    await flush();
    expect(routeNames()).toEqual(routes);
    expect(c.pageIndex).toBe(tabAfter);
  });

  // Of the four taps only the last one sends. The first is stopped by the gate, the second goes to
  // tab 1, the third returns to 0 from 1, and the fourth finds 0 already shown.
  it('"scroll-to" only for a tap on the feed tab while it is shown, never while logged out', async () => {
    session('logged out');
    c.onTabTap(0);
    session('registered');
    c.onTabTap(1);
    c.onTabTap(0);
    c.onTabTap(0);
    await flush();
    expect(busLog).toEqual(['feed:scroll-to']);
  });

  it('refreshes the profile at every tap on "喵的窝", also when it is shown', () => {
    session('registered');
    const mine = registry.put(new MineController());
    // The stub keeps the real request from being made and counts the calls: two taps on 3, none
    // for the tap on 2.
    const refresh = vi.spyOn(mine, 'refreshUserProfile').mockImplementation(() => {});
    c.onTabTap(3);
    c.onTabTap(3);
    c.onTabTap(2);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Posting needs a login but no registration, unlike the tabs, so "unregistered" reaches the
  // posting page here.
  it.each<[Session, (string | undefined)[]]>([
    ['logged out', ['MyHomePage', 'LoginPage']],
    ['unregistered', ['MyHomePage', 'PostArticlePage']],
    ['registered', ['MyHomePage', 'PostArticlePage']],
  ])('the add button, %s → %j', async (s, routes) => {
    session(s);
    c.onAddTap();
    await flush();
    expect(routeNames()).toEqual(routes);
  });
});

describe('main bus', () => {
  // A name outside the union can still arrive from untyped code: it changes nothing.
  it.each<[MainEventName, number]>([
    ['BackHomeEvent', 0],
    ['MailBoxPage', 1],
    ['SomethingElse' as MainEventName, 2],
  ])('"%s" shows tab %i', async (name, tab) => {
    // Starts on tab 2, which neither known event selects, so a change and the lack of one both
    // show.
    c.pageIndex = 2;
    eventBus.send(new EventFn(name));
    await flush();
    expect(c.pageIndex).toBe(tab);
  });

  it('"Refresh" redraws; a dropped controller handles nothing', async () => {
    const redraw = vi.fn();
    c.addListener(redraw);
    eventBus.send(new EventFn('Refresh'));
    await flush();
    expect(redraw).toHaveBeenCalledTimes(1);
    registry.remove(EntrancePageController);
    // toLogin does not look at the session, so a controller still listening would add a login page
    // here.
    eventBus.send(new EventFn('LoginEvent'));
    await flush();
    expect(routeNames()).toEqual(['MyHomePage']);
  });

  // Both taps come before the flush, so the second asks for login with no wait after the first.
  it('opens exactly one login page however often it is asked', async () => {
    session('logged out');
    c.onTabTap(1);
    c.onTabTap(2);
    await flush();
    expect(routeNames()).toEqual(['MyHomePage', 'LoginPage']);
  });
});

describe('the badge', () => {
  it('dragged off: "CleanAll" once, counts cleared', async () => {
    const messages = registry.put(new MessagePageController());
    messages.setMessageNum(0, 120);
    messages.setMessageNum(1, 3);
    // The badge shows the sum of both counts, 120 + 3.
    expect(messages.messageNum).toBe(123);
    c.onBadgeDraggedOff();
    await flush();
    expect(busLog).toEqual(['message:CleanAll']);
    expect([messages.commentNum, messages.likeNum, messages.messageNum]).toEqual([0, 0, 0]);
    expect(f.log.lines).toContain('清除小红点2');
  });
});
