/*
 * Checks that the log page's search field keeps its visible label while text is typed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '@/../test/shell_fakes';
import { LogListPage } from './log_list_page';

let fakes: ShellFakes;
beforeEach(() => {
  fakes = installShellFakes();
});

describe('LogListPage', () => {
  it('"搜索" labels the field and stays while the moderator types; it is no vanishing hint', async () => {
    // An empty log is enough, since only the field is examined.
    fakes.server.ok('/v1/user/logget', { list: [] });
    render(<LogListPage />);
    await act(async () => {});
    const field = screen.getByLabelText('搜索');
    expect(field.tagName).toBe('INPUT');
    expect(field).not.toHaveAttribute('placeholder', '搜索');
    fireEvent.change(field, { target: { value: '上线' } });
    expect(field).toHaveValue('上线');
    expect(screen.getByText('搜索', { selector: 'label' })).toBeInTheDocument();
    // The label must also name the field for assistive technology, and still do so once it holds
    // text.
    expect(screen.getByRole('textbox', { name: '搜索' })).toBe(field);
  });
});
