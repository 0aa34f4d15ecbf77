/*
 * Drives the list with synthetic touches and checks which callback a released pull calls and what
 * the footer and pull header say meanwhile. No scroll sizes are set: with all of them 0, as in a
 * DOM without layout, the list is at its top and its end at once, so the drag's direction alone
 * picks refresh or load more. The list halves the finger's travel and compares it with 60, so a
 * drag needs 120 px to arm.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FeedListView, RELEASE_TO_LOAD, type FeedListViewProps } from './feed_list_view';

/** Touches at the list, as a finger moves: start, moves by `dys` from the start, end. */
function drag(el: HTMLElement, dys: number[]) {
  const at = (y: number) => [{ clientX: 100, clientY: y, identifier: 1, target: el }];
  fireEvent.touchStart(el, { touches: at(400), changedTouches: at(400) });
  for (const dy of dys) fireEvent.touchMove(el, { touches: at(400 + dy), changedTouches: at(400 + dy) });
}
/**
 * Kept apart from `drag` so that a test can read the armed texts while the finger is still down.
 */
const release = (el: HTMLElement) => fireEvent.touchEnd(el, { touches: [], changedTouches: [] });

function view(over: Partial<FeedListViewProps<string>> = {}) {
  const props: FeedListViewProps<string> = {
    items: [],
    itemKey: (s) => s,
    renderItem: (s) => <p>{s}</p>,
    headerStatus: 'idle',
    footerStatus: 'idle',
    onRefresh: vi.fn(),
    onLoadMore: vi.fn(),
    ...over,
  };
  render(<FeedListView {...props} />);
  return { props, list: screen.getByTestId('feed-scroll'), footer: screen.getByRole('status') };
}

it('an empty list (a tab without entries) loads the next page on a pull up released far enough', () => {
  const { props, list, footer } = view();
  expect(footer).toHaveTextContent('上拉加载更多');
  drag(list, [-40, -80]);
  expect(footer).toHaveTextContent('上拉加载更多');
  expect(props.onLoadMore).not.toHaveBeenCalled();
  // 160 px counts as 80 and arms; the 80 px before counted as 40. The new touchstart resets that
  // unreleased pull.
  drag(list, [-60, -160]);
  expect(footer).toHaveTextContent(RELEASE_TO_LOAD);
  act(() => void release(list));
  expect(props.onLoadMore).toHaveBeenCalledTimes(1);
  expect(footer).toHaveTextContent('上拉加载更多');
});

it('a short pull up, a pull while no more data or a refresh, and scrolling load nothing', () => {
  for (const over of [{ footerStatus: 'noMore' }, { headerStatus: 'refreshing' }] as const) {
    const { props, list, footer } = view(over);
    drag(list, [-160]);
    expect(footer).not.toHaveTextContent(RELEASE_TO_LOAD);
    release(list);
    fireEvent.scroll(list);
    expect(props.onLoadMore).not.toHaveBeenCalled();
    // Takes this render's container out of the page, or the next `getByTestId` would find two
    // lists.
    list.parentElement!.remove();
  }
  const { props, list } = view({ items: ['a'] });
  drag(list, [-60]);
  release(list);
  fireEvent.scroll(list);
  expect(props.onLoadMore).not.toHaveBeenCalled();
});

it('a refresh shows a spinner where the list has no refreshing text', async () => {
  let finish = () => {};
  const onRefresh = () => new Promise<void>((r) => (finish = r));
  const texts = { idle: '下拉刷新', armed: '可以松手了!', refreshing: null, done: '刷新成功!' };
  const { list } = view({ onRefresh, pullTexts: texts });
  drag(list, [60, 200]);
  expect(screen.getByText('可以松手了!')).toBeInTheDocument();
  release(list);
  expect(screen.getByLabelText('刷新中')).toBeVisible();
  expect(screen.queryByText('刷新中...')).toBeNull();
  // The done text has to be read before the 400 ms hide timer fires, which puts the idle text
  // back.
  await act(async () => finish());
  expect(screen.getByText('刷新成功!')).toBeInTheDocument();
  expect(screen.getByLabelText('刷新中')).not.toBeVisible();
});
