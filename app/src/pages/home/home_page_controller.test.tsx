/*
 * Tests the feed tab's controller against fake preferences and a real navigator: when the
 * community rules appear, what dismisses them for good, and how tab taps differ from swipes. Each
 * test registers and mounts a controller by hand, then lets its preference read settle before
 * looking at the screen or the route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { registry } from '@/kit/registry';
import { AGREEMENT_KEY, HomePageController } from './home_page_controller';

let fakes: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  fakes = installShellFakes();
  nav = new StackNavigator();
  nav.animate = false;
  // The dialogs must land on this navigator, since the tests read its routes to see what is open.
  navigatorKey.current = nav;
  registry.remove(HomePageController);
});
afterEach(() => registry.remove(HomePageController));

/**
 * Lets pending promises and the redraws they cause finish; the rules dialog opens only after an
 * awaited preference read.
 */
const flush = () => act(async () => {});

/** A new feed page: the one it replaces goes, and the new controller is mounted. */
function register(): HomePageController {
  registry.remove(HomePageController);
  const c = registry.put(new HomePageController());
  // No page is rendered here, so mounting is done by hand; the first mount starts the agreement
  // check.
  c.mount();
  return c;
}

async function start() {
  render(<NavigatorHost navigator={nav} />);
  const c = register();
  await flush();
  return c;
}

describe('HomePageController', () => {
  it('shows the community rules until "已知悉" stores the acknowledgement', async () => {
    await start();
    expect(screen.getByText('Tolvane社区公约', { selector: '.tv-rules-title' })).toBeInTheDocument();
    // The rules page runs scripts, so it must never share the app's origin (and its stored login).
    const frame = screen.getByTitle('Tolvane社区公约');
    expect(frame.getAttribute('src')).toMatch(/\/tlv-pact\.html$/);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    fireEvent.click(screen.getByRole('button', { name: '已知悉' }));
    await flush();
    expect(await fakes.prefs.getBool(AGREEMENT_KEY)).toBe(true);
    // The dialog closes only after the store attempt has settled, hence the flush before this.
    expect(nav.routes).toHaveLength(0);
  });

  it('closed by the back key, the rules stay unacknowledged and show again next time', async () => {
    nav.push(() => <div>main</div>, { name: 'main' });
    await start();
    // Back closes the route without running onAcknowledge, so nothing is stored and the next
    // controller reads null, which counts as not acknowledged.
    act(() => void nav.handleBack());
    expect(await fakes.prefs.getBool(AGREEMENT_KEY)).toBeNull();
    register();
    await flush();
    expect(nav.routes.map((r) => r.options.name)).toEqual(['main', 'RulesDialog']);
  });

  it('acknowledged: nothing shows; a new feed page replaces the registered controller', async () => {
    await fakes.prefs.setBool(AGREEMENT_KEY, true);
    const first = await start();
    expect(nav.routes).toHaveLength(0);
    const second = register();
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(registry.find(HomePageController)).toBe(second);
  });

  it('a tab tap selects the plate and asks the pager to jump; a swipe only selects it', async () => {
    await fakes.prefs.setBool(AGREEMENT_KEY, true);
    const c = await start();
    c.onTabTapped(1);
    expect(c.tabIndex.value).toBe(1);
    expect(c.jumpCount).toBe(1);
    c.onPageChanged(0);
    expect(c.tabIndex.value).toBe(0);
    // Still 1 after the swipe: the pager has already moved itself, and a bump would make it jump
    // again.
    expect(c.jumpCount).toBe(1);
  });
});
