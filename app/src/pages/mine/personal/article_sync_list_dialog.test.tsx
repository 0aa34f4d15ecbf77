/*
 * Runs the plate dialog on a navigator with a stub in place of the compose page. One opening of
 * the dialog serves both passes of the loop, so the second row can be found only if the first pass
 * left the dialog on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, user } from '../../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost, useRoute } from '@/kit/navigator_host';
import { clearRoutePages, registerRoutePages } from '@/route_table';
import { UserManager } from '@/util/user_manager';
import { showArticleSyncListDialog } from './article_sync_list_dialog';

/**
 * Puts both arguments into the button's name, so finding "compose 2/0" proves the plate and the
 * mode that were passed. A click closes the stub's own route.
 */
function StubPostPage({ plateId, mode }: { plateId: number; mode: number }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close()}>
      {`compose ${plateId}/${mode}`}
    </button>
  );
}

afterEach(() => clearRoutePages());

it('opens the compose page for a plate over the dialog, which is still there afterwards', async () => {
  installShellFakes();
  UserManager.setUser(user());
  registerRoutePages({ PostArticlePage: StubPostPage });
  const nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  render(<NavigatorHost navigator={nav} home={() => <div>user page</div>} />);
  act(() => void showArticleSyncListDialog());
  for (const [row, plate] of [
    ['同步至问答', 1],
    ['同步至随想', 2],
  ] as const) {
    fireEvent.click(await screen.findByRole('button', { name: row }));
    fireEvent.click(await screen.findByRole('button', { name: `compose ${plate}/0` }));
    // Lets pending promises and their redraws finish before the route stack is read.
    await act(async () => {});
    expect(nav.routes.map((r) => r.options.name)).toEqual(['home', 'ArticleSyncListDialog']);
  }
  nav.reset();
});
