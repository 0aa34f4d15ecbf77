/*
 * Checks the delivery rules of the event buses: sending only queues an event, so the tests send,
 * let the queue run, then compare what the listeners heard. The first four tests build a bus of
 * their own, while the last uses the shared buses and has to unsubscribe again.
 */
import { MemoryAppLog, setAppLog } from '@/platform/app_log';
import { EventBus, EventFn, eventBus, feedListBus, messageBus } from './event_bus';

/**
 * A timer callback runs after the pending microtasks, so once this resolves the delivery queued by
 * `send` is over.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setAppLog(new MemoryAppLog()));

describe('event buses', () => {
  it('deliver after the sender returns, in the order sent', async () => {
    const bus = new EventBus<EventFn>();
    const heard: string[] = [];
    bus.on((e) => heard.push(e.name));
    bus.send(new EventFn('LoginEvent'));
    bus.send(new EventFn('Refresh'));
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual(['LoginEvent', 'Refresh']);
  });

  it('an event sent while nobody listens is lost', async () => {
    const bus = new EventBus<EventFn>();
    bus.send(new EventFn('BackHomeEvent'));
    const heard: string[] = [];
    // Subscribing before the flush is still too late: `send` saw zero listeners and queued
    // nothing.
    bus.on((e) => heard.push(e.name));
    await flush();
    expect(heard).toEqual([]);
  });

  it('an unsubscribed listener hears nothing more, not even what was already sent', async () => {
    const bus = new EventBus<EventFn>();
    const a: string[] = [];
    const b: string[] = [];
    const offA = bus.on((e) => a.push(e.name));
    bus.on((e) => b.push(e.name));
    bus.send(new EventFn('MailBoxPage'));
    // Falls between sending and delivery; listeners are looked up at delivery, so only b gets the
    // event.
    offA();
    await flush();
    expect([a, b]).toEqual([[], ['MailBoxPage']]);
  });

  it('a failing listener does not keep the event from the others', async () => {
    const bus = new EventBus<EventFn>();
    const heard: string[] = [];
    bus.on(() => {
      throw new Error('boom');
    });
    bus.on((e) => heard.push(e.name));
    bus.send(new EventFn('Refresh'));
    await flush();
    expect(heard).toEqual(['Refresh']);
  });

  it('the three buses are separate', async () => {
    const heard: string[] = [];
    const offs = [
      eventBus.on((e) => heard.push(`main ${e.name}`)),
      feedListBus.on((e) => heard.push(`feed ${e.name}`)),
      messageBus.on((e) => heard.push(`msg ${e.name}`)),
    ];
    messageBus.send({ name: 'updateMsg' });
    await flush();
    // These buses outlive the test, so listeners left on them would hear later sends.
    offs.forEach((off) => off());
    expect(heard).toEqual(['msg updateMsg']);
  });
});
