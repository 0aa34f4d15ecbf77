/*
 * Drives the scroll-to-top/back machine of a feed list with a fake scroller instead of a DOM
 * element. Taps go into the state, which asks the fake to animate; the fake moves when a test
 * steps, finishes or drags it, and reports each new position back to the state. That loop lets a
 * test stop in the middle of an animation. The last test sends its events over the real feed bus
 * instead of calling the state directly.
 */
import { MemoryAppLog, setAppLog } from '@/platform/app_log';
import { FeedListPageEventFn, feedListBus, type FeedListEventName } from '@/util/event_bus';
import { FeedListPageState, type ListScroller } from './feed_list_page_state';

/** A list whose animations run only when the test says, reporting every step to the scroll listener. */
class FakeList implements ListScroller {
  pos = 0;
  /**
   * Null means that no animation is running.
   */
  target: number | null = null;
  /**
   * Each target asked for, in order, whether or not the animation was finished.
   */
  animations: number[] = [];
  constructor(private readonly state: FeedListPageState) {}
  offset() {
    return this.pos;
  }
  animateTo(offset: number) {
    this.animations.push(offset);
    this.target = offset;
  }
  /** Moves halfway towards the running animation's target. */
  step() {
    if (this.target === null) return;
    this.scrollTo((this.pos + this.target) / 2);
  }
  finish() {
    if (this.target === null) return;
    this.scrollTo(this.target);
    this.target = null;
  }
  /** The user drags the list (this also ends a running animation). */
  drag(to: number) {
    this.target = null;
    this.scrollTo(to);
  }
  private scrollTo(to: number) {
    // Matters for an animation from 0 to 0: the state hears nothing, so the isAtTop value set by
    // the tap stays.
    if (to === this.pos) return; // no change of position, no scroll notification
    this.pos = to;
    this.state.onScroll(to);
  }
}

const live: FeedListPageState[] = [];
let log: MemoryAppLog;
beforeEach(() => {
  log = new MemoryAppLog();
  setAppLog(log);
});
// Disposing takes the lists off the shared bus, so they don't react to a later test's events.
// splice(0) empties the array in the same step.
afterEach(() => {
  for (const s of live.splice(0)) s.dispose();
});

/**
 * Mounting subscribes the state to the bus. tap bypasses the bus and calls the handler directly,
 * so its effect can be checked at once.
 */
function setup() {
  const state = new FeedListPageState('/v1/feed/list', 1, 0);
  state.mount();
  live.push(state);
  const list = new FakeList(state);
  state.attachScroller(list);
  const tap = () => state.onFeedEvent(new FeedListPageEventFn('scroll-to'));
  return { state, list, tap };
}

describe('the scroll-to-top/back machine', () => {
  // The second tap sets isAtTop to false, and finishing at the unchanged position 0 reports
  // nothing that would correct it. The third tap goes up because the last move was
  // scroll-to-current.
  it('at the top: first tap saves 0; second animates to 0 and leaves isAtTop false; third goes to the top again', () => {
    const { state, list, tap } = setup();
    tap();
    expect(state).toMatchObject({ scrollToType: 'scroll-to-top', savedOffset: 0, isAtTop: true });
    list.finish();
    tap();
    expect(state).toMatchObject({ scrollToType: 'scroll-to-current', isAtTop: false });
    list.finish();
    tap();
    expect(state).toMatchObject({ scrollToType: 'scroll-to-top', savedOffset: 0, isAtTop: true });
    expect(list.animations).toEqual([0, 0, 0]);
  });

  // The tap sets isAtTop to true, the step to 750 makes it false, and arriving at 0 makes it true
  // again, which is what lets the next tap go back.
  it('scrolled 1500 down: top, then back to 1500 when untouched', () => {
    const { state, list, tap } = setup();
    list.drag(1500);
    expect(state.isAtTop).toBe(false);
    tap();
    list.step();
    list.finish();
    expect(list.pos).toBe(0);
    expect(state.isAtTop).toBe(true);
    tap();
    expect(list.animations).toEqual([0, 1500]);
    list.finish();
    expect(list.pos).toBe(1500);
    expect(state.isAtTop).toBe(false);
    // Away from the top now: the next tap saves and goes up again.
    tap();
    expect(state).toMatchObject({ scrollToType: 'scroll-to-top', savedOffset: 1500 });
  });

  it('touching the list between the taps makes the second tap save the present offset and go up', () => {
    const { state, list, tap } = setup();
    list.drag(1500);
    tap();
    list.finish();
    list.drag(300);
    tap();
    expect(state).toMatchObject({ scrollToType: 'scroll-to-top', savedOffset: 300 });
    expect(list.animations).toEqual([0, 0]);
  });

  // The step from 1600 to 800 reports an offset past the top, so isAtTop is false again and the
  // tap counts as a fresh one. The saved 1600 is overwritten.
  it('a second tap while the first animation still runs saves the present offset and goes up', () => {
    const { state, list, tap } = setup();
    list.drag(1600);
    tap();
    list.step(); // at 800, still animating
    tap();
    expect(state).toMatchObject({ scrollToType: 'scroll-to-top', savedOffset: 800 });
  });

  it('every live list reacts to one event on the feed bus, and a disposed one no longer does', async () => {
    const a = setup();
    const b = setup();
    b.list.drag(700);
    feedListBus.fire(new FeedListPageEventFn('scroll-to'));
    await vi.waitFor(() => expect(b.state.scrollToType).toBe('scroll-to-top'));
    expect(a.state.scrollToType).toBe('scroll-to-top');
    expect(b.state.savedOffset).toBe(700);
    a.state.dispose();
    // The cast gets an undeclared name past the type check; the machine logs the name but doesn't
    // branch on it.
    feedListBus.fire(new FeedListPageEventFn('any name acts the same' as FeedListEventName));
    await vi.waitFor(() => expect(b.state.scrollToType).toBe('scroll-to-current'));
    // A list still subscribed would have switched to scroll-to-current as well, so the old value
    // shows that the disposed one heard nothing.
    expect(a.state.scrollToType).toBe('scroll-to-top');
    expect(log.lines).toContain('feedListPageEventBus recv event: any name acts the same');
  });
});
