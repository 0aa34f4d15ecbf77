/*
 * Opens raw TCP connections to a listening server to see which ones it keeps, closes or leaves
 * unserved when its bounds are reached. `listening` starts the app with small limits on a port the
 * system picks, and `Client` speaks HTTP by hand from a chosen loopback address, so that one
 * machine can pose as many. Which connection goes depends on which has been idle longest, so the
 * order in which the tests await their requests is part of each case. The last suite covers a
 * reader that stops taking its answer.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tinyPng, type TestServer } from './helpers.js';
import { addressAndBlock } from '../src/http/connections.js';
import { storeRoot } from '../src/services/object_store.js';
import type { Settings } from '../src/settings.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const FEED = JSON.stringify({ userid: 0, plateid: 1, pageNum: 1, pageSize: 10 });
/**
 * Ends after Content-Length without the blank line that closes the headers, so `startSlow` can
 * still add one. FEED is plain ASCII, which is why its length in characters is right as a length
 * in bytes.
 */
const FEED_HEAD = `POST /v1/feed/list HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${FEED.length}\r\n`;

/** A raw connection from one of the loopback addresses (Linux routes all of 127/8 to itself). */
class Client {
  readonly socket: net.Socket;
  received = '';
  closed = false;
  readonly ended: Promise<void>;

  constructor(port: number, from = '127.0.0.1') {
    this.socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte
    // character does no harm to the text or to offsets into it.
    this.socket.on('data', (d: Buffer) => (this.received += d.toString('latin1')));
    // A reset by the server is an expected outcome here; without a listener the error event would
    // be thrown and end the test run. The close event that follows is what counts.
    this.socket.on('error', () => undefined);
    this.ended = new Promise((resolve) =>
      this.socket.once('close', () => {
        this.closed = true;
        resolve();
      }),
    );
  }

  /**
   * Waits until `text` shows up at or after offset `from`, or the connection closes. The whole
   * received text is searched again after each chunk, so a marker split over two chunks is found,
   * and the last search counts an answer that came just before the close. There is no time limit
   * of its own: false means the connection closed without the text.
   */
  private async until(text: string, from: number): Promise<boolean> {
    while (!this.received.includes(text, from) && !this.closed)
      await new Promise<void>((resolve) => {
        // Takes both listeners off whichever event fires, so that they do not pile up over the
        // rounds. The constructor's data listener was added earlier and runs first, so `received`
        // already holds the new chunk when the loop looks again.
        const go = () => {
          this.socket.off('data', go).off('close', go);
          resolve();
        };
        this.socket.on('data', go).on('close', go);
      });
    return this.received.includes(text, from);
  }

  /** Asks for a feed page; answers whether it came. */
  ask(): Promise<boolean> {
    // Taken before writing: on a kept connection the answers to earlier requests are still in
    // `received` and would match at once.
    const from = this.received.length;
    this.socket.write(`${FEED_HEAD}\r\n${FEED}`);
    return this.until('"code":0', from);
  }

  /** Starts a request whose body has not arrived yet, resolving once the server has taken it up. */
  startSlow(): Promise<boolean> {
    const from = this.received.length;
    // Node answers this header with "100 Continue" as soon as it has the headers, which proves the
    // request is in flight while its body is still owed.
    this.socket.write(`${FEED_HEAD}Expect: 100-continue\r\n\r\n`);
    return this.until('100 Continue', from);
  }

  /** Sends the body of the request `startSlow` began; answers whether its answer came. */
  finishSlow(): Promise<boolean> {
    const from = this.received.length;
    this.socket.write(FEED);
    return this.until('"code":0', from);
  }

  /** Whether the server closes the connection (given a few seconds, in case it never does). */
  closedSoon(): Promise<boolean> {
    return Promise.race([this.ended.then(() => true), pause(5000).then(() => false)]);
  }
}

async function listening(overrides: Partial<Settings>): Promise<{ s: TestServer; port: number }> {
  const s = await startTestServer(overrides);
  // A real port is needed because `app.inject` goes past the sockets that these tests are about.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return { s, port: (s.app.server.address() as AddressInfo).port };
}

describe('the address and block a connection counts by', () => {
  // IPv4 counts by the first three octets, also when it arrives mapped into IPv6. IPv6 counts by
  // its first four groups with "::" written out: 2001:db8::1 is 2001:db8:0:0:0:0:0:1, so its block
  // is 2001:db8:0:0::/64.
  it.each([
    ['127.0.3.9', '127.0.3.9', '127.0.3.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '::1', '0:0:0:0::/64'],
  ])('%s', (remote, address, block) => {
    expect(addressAndBlock(remote)).toEqual({ address, block });
  });
});

describe('a full connection table makes room by closing the longest idle', () => {
  let s: TestServer;
  let port: number;
  const clients: Client[] = [];
  const client = (from?: string) => {
    const c = new Client(port, from);
    clients.push(c);
    return c;
  };
  beforeAll(async () => ({ s, port } = await listening({ maxConnections: 3, headersTimeoutMs: 500 })));
  afterAll(async () => {
    for (const c of clients) c.socket.destroy();
    await s.close();
  });

  it('keeps a connection with a request in flight, and parks a newcomer only when none is idle', async () => {
    // Opened first, so it is the oldest of all. Its unfinished request alone keeps it from being
    // the one closed.
    const slow = client();
    expect(await slow.startSlow()).toBe(true);
    const [a, b] = [client(), client()];
    // The requests are awaited one by one, so a has been idle longer than b when the newcomer
    // arrives.
    expect(await a.ask()).toBe(true);
    expect(await b.ask()).toBe(true);
    // The table is full: the newcomer is served, the longest idle (a) goes, the older one in flight stays.
    const c = client();
    expect(await c.ask()).toBe(true);
    expect(await a.closedSoon()).toBe(true);
    expect(await slow.finishSlow()).toBe(true);
    expect(await b.ask()).toBe(true);
    // Three requests in flight: nothing to give up. The newcomer is held unserved until the headers time.
    expect(await slow.startSlow()).toBe(true);
    expect(await b.startSlow()).toBe(true);
    expect(await c.startSlow()).toBe(true);
    const late = client();
    // False comes only once the server has closed the connection, so this line also waits out the
    // 500 ms for headers.
    expect(await late.ask()).toBe(false);
    // Not even an error answer was sent.
    expect(late.received).toBe('');
    expect(await slow.finishSlow()).toBe(true);
  });
});

describe('connections per address and per block', () => {
  let s: TestServer;
  let port: number;
  const clients: Client[] = [];
  const client = (from: string) => {
    const c = new Client(port, from);
    clients.push(c);
    return c;
  };
  beforeAll(
    async () =>
      ({ s, port } = await listening({
        maxConnectionsPerAddress: 2,
        maxConnectionsPerBlock: 3,
        headersTimeoutMs: 500,
      })),
  );
  afterAll(async () => {
    for (const c of clients) c.socket.destroy();
    await s.close();
  });

  it('an address at its bound gives up its own longest idle connection, then has its newcomers parked', async () => {
    const [x1, x2] = [client('127.0.1.2'), client('127.0.1.2')];
    const other = client('127.0.2.2');
    for (const c of [x1, x2, other]) expect(await c.ask()).toBe(true);
    const x3 = client('127.0.1.2');
    expect(await x3.ask()).toBe(true);
    expect(await x1.closedSoon()).toBe(true);
    // Making room again would only have it reopen what it loses: held unserved, closed at the headers time.
    const x4 = client('127.0.1.2');
    expect(await x4.ask()).toBe(false);
    expect(x4.received).toBe('');
    // The parked newcomer cost nobody a place: x2 and x3 still fill the address's two.
    for (const c of [x2, x3, other]) expect(await c.ask()).toBe(true);
  });

  it('a block at its bound gives up its own longest-idle connection, not one of another block', async () => {
    // Answered before the others, so it is idle longer than any connection of the full block. A
    // choice made over the whole server would prefer it to y1.
    const elsewhere = client('127.0.6.2');
    expect(await elsewhere.ask()).toBe(true);
    const [y1, lone, y2] = [client('127.0.5.2'), client('127.0.5.3'), client('127.0.5.2')];
    for (const c of [y1, lone, y2]) expect(await c.ask()).toBe(true);
    const newcomer = client('127.0.5.4');
    expect(await newcomer.ask()).toBe(true);
    expect(await y1.closedSoon()).toBe(true);
    for (const c of [elsewhere, lone, y2, newcomer]) expect(await c.ask()).toBe(true);
  });
});

describe('held connections from many addresses, reopened when closed', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => ({ s, port } = await listening({ maxConnections: 100 })));
  afterAll(() => s.close());

  it.each([
    ['at once', 0],
    ['after a pause', 50],
  ])('reopened %s: another client is still served, on new and on a kept connection', async (_n, ms) => {
    let stop = false;
    const held = new Set<net.Socket>();
    const hold = (from: string) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      held.add(socket);
      socket.on('error', () => undefined);
      // Each closed connection is replaced from the same address, so the pressure lasts until
      // `stop` is set.
      socket.once('close', () => {
        held.delete(socket);
        if (!stop) setTimeout(() => hold(from), ms);
      });
    };
    for (let i = 0; i < 200; i++) hold(`127.0.${20 + (i % 12)}.1`);
    await pause(300);
    const fresh: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      const c = new Client(port);
      fresh.push(await c.ask());
      c.socket.destroy();
    }
    const kept = new Client(port);
    const reused: boolean[] = [];
    for (let i = 0; i < 10; i++) reused.push(await kept.ask());
    kept.socket.destroy();
    // Set before the sockets are destroyed, or their close handlers would schedule new ones. The
    // results are compared only after this cleanup, so a failure does not leave the reopening
    // going.
    stop = true;
    for (const socket of held) socket.destroy();
    expect(fresh).toEqual(Array(10).fill(true));
    expect(reused).toEqual(Array(10).fill(true));
  });
});

describe('a client that never reads its answer', () => {
  let s: TestServer;
  let port: number;
  // Larger than what the kernel's buffers on both ends take in.
  const big = Buffer.concat([tinyPng(), Buffer.alloc(32 * 1024 * 1024)]);
  beforeAll(async () => {
    ({ s, port } = await listening({
      headersTimeoutMs: 1000,
      requestTimeoutMs: 1000,
      uploadTimeoutMs: 1500,
    }));
    const dir = path.join(storeRoot(s.ctx.settings), 'article');
    fs.mkdirSync(dir, { recursive: true });
    // Put straight into the store's folder, without going through the upload.
    fs.writeFileSync(path.join(dir, 'big.png'), big);
  });
  afterAll(() => s.close());

  it('holds a chunk of the picture in the server, not the file, and loses the connection at the ceiling', async () => {
    // The listener has to be in place before the client connects, or the event would be missed. It
    // gives the server's end of the connection, whose buffer can then be measured.
    const served = new Promise<net.Socket>((r) => s.app.server.once('connection', r));
    const reader = net.connect({ port, host: '127.0.0.1' });
    reader.on('error', () => undefined);
    reader.pause();
    reader.write('GET /img/article/big.png HTTP/1.1\r\nHost: t\r\n\r\n');
    const socket = await served;
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // Until the server waits for the client to take more.
    while (!socket.writableNeedDrain && !socket.destroyed) await pause(20);
    // Less than 1 MiB is waiting out of a file of over 32 MiB, so the file is passed on piece by
    // piece as the client takes it.
    expect(socket.writableLength).toBeLessThan(1024 * 1024);
    // The pause only bounds the wait; the next line tells which of the two ended it.
    await Promise.race([closed, pause(10_000)]);
    expect(socket.destroyed).toBe(true);
    reader.destroy();
  });

  it('a client that reads gets the whole picture, and HEAD its headers only', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/img/article/big.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(Number(r.headers['content-length'])).toBe(big.length);
    expect(r.rawPayload.equals(big)).toBe(true);
    const head = await s.app.inject({ method: 'HEAD', url: '/img/article/big.png' });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(big.length);
    expect(head.rawPayload.length).toBe(0);
  });
});
