/*
 * Checks, through a real StackNavigator, that the registration page offers a back button when a
 * route lies below it and none when it is the only route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes } from '../../../test/shell_fakes';
import { StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { RegisterPage } from './register_page';

let nav: StackNavigator;
beforeEach(() => {
  installShellFakes();
  nav = new StackNavigator();
  // Without animation, route changes can be checked right after the act or click.
  nav.animate = false;
});

it('over the main screen (a tab gate) the bar goes back; as the only page it has no back control', () => {
  render(<NavigatorHost navigator={nav} />);
  act(() => void nav.push(() => <div>main</div>, { name: 'main' }));
  act(() => void nav.push(() => <RegisterPage />, { name: 'RegisterPage' }));
  expect(screen.getByRole('heading', { name: '注册' })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(nav.routes.map((r) => r.options.name)).toEqual(['main']);

  act(() => void nav.replaceAll(() => <RegisterPage />, { name: 'RegisterPage' }));
  expect(screen.getByRole('heading', { name: '注册' })).toBeInTheDocument();
  // queryByRole gives null for no match, where getByRole would throw.
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});
