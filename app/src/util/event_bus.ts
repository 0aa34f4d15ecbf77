import { appLog } from '@/platform/app_log';

/** The main bus's events. */
export type MainEventName = 'LoginEvent' | 'BackHomeEvent' | 'MailBoxPage' | 'Refresh';
/** The feed bus's events. */
export type FeedListEventName = 'scroll-to';
/** The message bus's events. */
export type MessageEventName = 'updateMsg' | 'CleanAll';

/** An event of the main bus. */
export class EventFn {
  constructor(readonly name: MainEventName) {}
}

/** An event of the feed bus. */
export class FeedListPageEventFn {
  constructor(readonly name: FeedListEventName) {}
}

/** An event of the message bus. */
export class MessagePageEventFn {
  constructor(readonly name: MessageEventName) {}
}

export type BusListener<E> = (event: E) => void;

/**
 * A broadcast bus. Sending returns at once; each event is delivered later (in order) to the listeners
 * subscribed at delivery. An event sent while nobody listens is lost.
 */
export class EventBus<E> {
  private readonly listeners = new Set<BusListener<E>>();
  private readonly queue: E[] = [];
  private scheduled = false;

  /** Returns the function that unsubscribes. */
  on(listener: BusListener<E>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  send(event: E): void {
    if (this.listeners.size === 0) return;
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.deliver());
  }

  /** The same as `send`. */
  fire(event: E): void {
    this.send(event);
  }

  private deliver(): void {
    this.scheduled = false;
    const events = this.queue.splice(0);
    for (const event of events) {
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          appLog(`event listener failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  }
}

/** The main bus: navigation and screen events. */
export const eventBus = new EventBus<EventFn>();
/** Requests to the feed lists. */
export const feedListBus = new EventBus<FeedListPageEventFn>();
/** Requests to the message list. */
export const messageBus = new EventBus<MessagePageEventFn>();

export const feedListPageEventBus = feedListBus;
export const messagepageEventBus = messageBus;
