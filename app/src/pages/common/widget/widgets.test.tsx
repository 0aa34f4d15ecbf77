/*
 * Renders the shared widgets and checks what the user sees together with the calls behind it.
 * Pictures come from an in-memory cache and routes from a navigator, both put in place before each
 * test and reached by the widgets through module-level state, not props. Dialog and viewer tests
 * therefore draw a `NavigatorHost` first and then open routes on `navigatorKey.current`, inside
 * `act` so that React has redrawn before the queries run. The cache's `loads` and the small `log`
 * arrays record the order and number of calls, which the screen alone would not show.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { PagedNotice, type PagedCallback, type PageSlice } from '@/kit/paged_list';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { CustomDialog } from './custom_dialog';
import { ENetworkImage } from './e_network_image';
import { EProviderWidget } from './e_provider_widget';
import { ImageViewPage, imageViewPages } from './image_view_page';
import { RenameDialogContent } from './rename_dialog_content';
import { TextEditingController } from './text_editing_controller';

let cache: MemoryImageCache;
// A new cache and navigator for each test keep recorded loads and open routes from leaking into
// the next one. Animation is off because several tests look for a closed route straight after the
// click, without waiting.
beforeEach(() => {
  cache = new MemoryImageCache();
  setImageCache(cache);
  navigatorKey.current = new StackNavigator();
  navigatorKey.current.animate = false;
});
afterEach(() => setImageCache(null));

describe('ENetworkImage', () => {
  it('shows the caller’s fallback for the empty address and never loads it', () => {
    render(<ENetworkImage url="" radius={4} errorBuilder={() => <span>fallback</span>} />);
    expect(screen.getByText('fallback')).toBeInTheDocument();
    expect(cache.loads).toEqual([]);
  });

  it.each([
    [true, 'the default avatar'],
    [false, 'a light grey box'],
  ])('a refused address (avatar %s) shows %s', async (avatar) => {
    // Marked as failing before the render, so that even a load started on mount is refused.
    cache.failing.add('http://img/404.jpg');
    const { container } = render(
      <ENetworkImage url="http://img/404.jpg" radius={15} height={30} avatar={avatar} />,
    );
    if (avatar) {
      await waitFor(() =>
        expect(container.querySelector('img')).toHaveAttribute(
          'src',
          expect.stringMatching(/images\/avatar-0\.jpg$/),
        ),
      );
    } else {
      expect(await screen.findByTestId('image-failed')).toHaveStyle({
        background: '#f5f5f5',
        height: '30px',
      });
    }
  });

  it('an image that fails to decode falls back too; a dropped picture is fetched again', async () => {
    const { container } = render(<ENetworkImage url="http://img/a.jpg" radius={0} />);
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'http://img/a.jpg'));
    // Fired by hand to act out the second kind of failure: the cache delivered an address, but the
    // `img` could not show it.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('image-failed')).toBeInTheDocument();
    // The widget stays mounted while its picture is dropped, and has to ask again by itself; that
    // is why the same address stands twice in `loads`.
    await act(() => cache.evict('http://img/a.jpg'));
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'http://img/a.jpg'));
    expect(cache.loads).toEqual(['http://img/a.jpg', 'http://img/a.jpg']);
  });

  it('draws a picture the cache already holds in its first render, without fetching it again', async () => {
    // This load is the single entry expected in `loads` at the end.
    await cache.load('http://img/seen.jpg');
    const { container } = render(<ENetworkImage url="http://img/seen.jpg" radius={0} />);
    // Read without any waiting: a picture that arrived through a later redraw would fail here.
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://img/seen.jpg');
    // The empty `act` lets pending promises run out, so a late second fetch would be seen by the
    // next check.
    await act(async () => {});
    expect(cache.loads).toEqual(['http://img/seen.jpg']);
  });
});

/** A list model whose pages answer at once, one item each; it counts the pages asked for. */
class CountingNotice extends PagedNotice<number, PageSlice<number>> {
  asked: number[] = [];
  protected async send(page: number, cb: PagedCallback<PageSlice<number>>): Promise<void> {
    this.asked.push(page);
    // The item is the page number itself, so `items=1,2` on screen tells which pages were joined
    // and in what order.
    cb({ total: 1, currentPage: page, list: [page] }, null);
  }
  protected slice(r: PageSlice<number>): PageSlice<number> {
    return r;
  }
}

describe('EProviderWidget', () => {
  it('loads the first page once, redraws on change and disposes the model when it leaves', async () => {
    const model = new CountingNotice();
    // Set while `Page` renders, so it can be called only after `render`.
    let rekey!: () => void;
    function Page() {
      // A key change draws the wrapper afresh around the same model: no second first load.
      const [key, setKey] = useState(0);
      rekey = () => setKey((k) => k + 1);
      return (
        <EProviderWidget key={key} model={model} builder={(m) => <p>{`items=${m.dataList.join()}`}</p>} />
      );
    }
    const { unmount } = render(<Page />);
    expect(await screen.findByText('items=1')).toBeInTheDocument();
    // The new key makes React unmount the first wrapper and mount a second around the same model.
    // The model has to outlive that swap: `nextData` must still work, and `asked` must hold page 1
    // just once.
    await act(async () => rekey());
    await act(async () => void model.nextData());
    expect(screen.getByText('items=1,2')).toBeInTheDocument();
    expect(model.asked).toEqual([1, 2]);
    unmount();
    // Gives deferred work a turn before the check, so disposal need not happen inside `unmount`
    // itself.
    await act(async () => {});
    expect(model.isDisposed).toBe(true);
  });
});

describe('RenameDialogContent', () => {
  // Both actions log the controller's text at the moment they run, which shows whether the field
  // had been emptied by then. `closed` is logged when the route's promise settles.
  function open(controller: TextEditingController, log: string[]) {
    const closed = navigatorKey.current.showDialogRoute(() => (
      <RenameDialogContent
        title="修改签名"
        cancelText="c"
        confirmText="k"
        controller={controller}
        onCancel={() => log.push(`cancel:${controller.text}`)}
        onConfirm={() => log.push(`confirm:${controller.text}`)}
      />
    ));
    return closed.then(() => log.push('closed'));
  }

  // The two buttons differ in order: 确定 calls its action first and empties the field afterwards,
  // so `typed` is logged; 取消 empties first, so its action finds nothing.
  it.each([
    ['确定', 'typed', ['confirm:typed', 'closed']],
    ['确定', '', ['confirm:', 'closed']],
    ['取消', 'typed', ['cancel:', 'closed']],
  ])('%s with "%s": runs its steps in order and empties the field', async (button, typed, expected) => {
    render(<NavigatorHost home={() => <p>home</p>} />);
    const controller = new TextEditingController(typed);
    const log: string[] = [];
    // Kept aside instead of being awaited on opening: it settles when the dialog closes, and that
    // takes the click below.
    let done!: Promise<unknown>;
    act(() => {
      done = open(controller, log);
    });
    fireEvent.click(screen.getByText(button));
    await act(() => done);
    expect(log).toEqual(expected);
    expect(controller.text).toBe('');
    expect(screen.queryByText('修改签名')).toBeNull();
  });

  it('closing by back runs neither action and keeps the text', async () => {
    render(<NavigatorHost home={() => <p>home</p>} />);
    const controller = new TextEditingController('kept');
    const log: string[] = [];
    let done!: Promise<unknown>;
    act(() => {
      done = open(controller, log);
    });
    // The field is emptied in the button handlers, not by the route's closing, so going back
    // leaves the text alone.
    act(() => void navigatorKey.current.handleBack());
    await act(() => done);
    expect(log).toEqual(['closed']);
    expect(controller.text).toBe('kept');
  });
});

describe('CustomDialog', () => {
  it('one button runs the action and stays open; two buttons close after confirming', () => {
    render(<NavigatorHost home={() => <p>home</p>} />);
    const onConfirm = vi.fn();
    act(() => {
      void navigatorKey.current.showDialogRoute(() => (
        <CustomDialog title="提示" description="d" confirmText="好的" cancelText="" onConfirm={onConfirm} />
      ));
    });
    fireEvent.click(screen.getByText('好的'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('提示')).toBeInTheDocument();
    // The second dialog opens over the first and shares its mock, so the count goes on from 1 to
    // 2. The last check shows that confirming took away the upper dialog alone.
    act(() => {
      void navigatorKey.current.showDialogRoute(() => (
        <CustomDialog
          title="确认操作"
          description="d"
          confirmText="确认"
          cancelText="取消"
          onConfirm={onConfirm}
        />
      ));
    });
    fireEvent.click(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('确认操作')).toBeNull();
    expect(screen.getByText('提示')).toBeInTheDocument();
  });
});

describe('imageViewPages', () => {
  // In the first row the list wins and `a` is dropped; in the second the empty list falls back to
  // the single address.
  it.each([
    ['a', ['x', 'y'], ['x', 'y']],
    ['a', [], ['a']],
    ['', [], []],
  ])('url %j, list %j → %j', (url, urls, pages) => {
    expect(imageViewPages(url, urls)).toEqual(pages);
  });
});

describe('ImageViewPage', () => {
  function openViewer(url: string, urls: string[]) {
    render(<NavigatorHost home={() => <p>feed</p>} />);
    // The index is 1 in both tests: the second of two pictures in one, past the end of an empty
    // list in the other.
    act(() => void navigatorKey.current.push(() => <ImageViewPage url={url} urls={urls} index={1} />));
    return screen.getByTestId('image-view-page');
  }

  it('a tap on the picture closes it; a drag or a pinch does not', () => {
    const viewer = openViewer('', ['a.jpg', 'b.jpg']);
    const slide = viewer.querySelectorAll('.tv-image-view-slide')[1]!;
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(slide, { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: 60, clientY: 10 });
    // Second gesture: finger 2 goes from 20 to 40 px away while finger 1 gets no move of its own.
    // The lift of finger 1, the last one, must still not pass for a tap.
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerDown(slide, { pointerId: 2, clientX: 30, clientY: 10 });
    fireEvent.pointerMove(slide, { pointerId: 2, clientX: 50, clientY: 10 });
    fireEvent.pointerUp(slide, { pointerId: 2 });
    fireEvent.pointerUp(slide, { pointerId: 1 });
    expect(screen.getByTestId('image-view-page')).toBeInTheDocument();
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 10, clientY: 10 });
    // The lift lands 2 px across and 1 px down from the press; so small a slip still has to count
    // as a tap.
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: 12, clientY: 11 });
    expect(screen.queryByTestId('image-view-page')).toBeNull();
    expect(screen.getByText('feed')).toBeInTheDocument();
  });

  it('with nothing to show it is a black page that a tap still closes', () => {
    const viewer = openViewer('', []);
    expect(viewer.querySelector('img')).toBeNull();
    // Closes through a plain click on the page itself, where the test above sends pointer events
    // to a slide.
    fireEvent.click(viewer);
    expect(screen.queryByTestId('image-view-page')).toBeNull();
  });
});
