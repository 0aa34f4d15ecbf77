/*
 * Drives a listening server over raw TCP sockets to check that a client whose body is refused can
 * still read the answer, and that a client which sends too slowly, or nothing, loses its
 * connection. Each describe block starts its own server, the second with timeouts of 300 to 1500
 * ms so that the waits stay short. The tests write hand-built HTTP text and judge by what the
 * client object collected: the text received, the closed flag and the first error. That text is
 * never cleared, so a test that reuses a connection notes its length first and searches from
 * there.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, formBody, startTestServer, tinyPng, type TestServer } from './helpers.js';
import { MAX_OBJECT_BYTES } from '../src/services/object_store.js';
import { DISCARD_MAX_BYTES } from '../src/http/guards.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A client on a raw connection: what the server sent, whether it closed, the first socket error. */
class RawClient {
  readonly socket: net.Socket;
  /**
   * Answers pile up here, headers and bodies together, for as long as the connection lives.
   */
  received = '';
  closed = false;
  error: Error | undefined;
  /**
   * Resolves on close and never rejects, since Node emits 'close' after an error too; `error`
   * tells afterwards how it ended.
   */
  readonly ended: Promise<void>;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    // latin1 turns each byte into one character, so text split between packets at any byte joins
    // up again.
    this.socket.on('data', (d: Buffer) => (this.received += d.toString('latin1')));
    // Without a listener Node would throw the 'error' event and end the test run; here it is kept
    // for the assertions.
    this.socket.on('error', (e) => (this.error ??= e));
    this.ended = new Promise((resolve) =>
      this.socket.once('close', () => {
        // Set before `resolve`, so whoever awaited `ended` finds the flag already true.
        this.closed = true;
        resolve();
      }),
    );
  }

  /**
   * Resolves once the data has left Node's own buffer, not once the server has read it. Awaiting
   * each write keeps a large body from piling up in memory.
   */
  write(data: string | Buffer): Promise<void> {
    return new Promise((resolve, reject) => this.socket.write(data, (e) => (e ? reject(e) : resolve())));
  }

  /** Resolves once the server has sent `text` (after the first `from` characters), or closed without it. */
  async waitFor(text: string, from = 0): Promise<void> {
    // Checked again after each packet, as the text may arrive in parts. Listening for 'close' as
    // well keeps the loop from hanging when the server hangs up; callers must therefore still
    // assert that the text came.
    while (!this.received.includes(text, from) && !this.closed)
      await new Promise((r) => this.socket.once('data', r).once('close', r));
  }

  /** Sends `count` pieces one after another, `ms` apart, until the server closes; answers how many went. */
  async trickle(piece: string, count: number, ms: number): Promise<number> {
    let sent = 0;
    while (sent < count && !this.closed) {
      // A write that fails because the server has just closed is no test failure: it counts as
      // sent, and the loop ends once `closed` is seen.
      await this.write(piece).catch(() => undefined);
      sent++;
      await pause(ms);
    }
    return sent;
  }
}

async function listen(s: TestServer): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/**
 * `headers` must end every line with its own CRLF; the CRLF added here is the blank line that ends
 * the head.
 */
const head = (path: string, headers: string) => `POST ${path} HTTP/1.1\r\nHost: t\r\n${headers}\r\n`;
const JSON_TYPE = 'Content-Type: application/json\r\n';
const FEED = JSON.stringify({ userid: 0, plateid: 1, pageNum: 1, pageSize: 10 });
/**
 * `FEED.length` counts characters, which equals the byte count only because the JSON is plain
 * ASCII.
 */
const feedRequest = head('/v1/feed/list', `${JSON_TYPE}Content-Length: ${FEED.length}\r\n`) + FEED;

describe('an oversize body is answered, not reset', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer();
    port = await listen(s);
  });
  afterAll(() => s.close());

  // 2 MiB in pieces of 64 KiB makes 32 writes.
  const TOTAL = 2 * 1024 * 1024;
  const PIECE = 64 * 1024;
  it.each([
    ['with its length given', true],
    ['sent in chunks', false],
  ])(
    '%s: the whole body goes out, then the envelope arrives and the connection closes',
    async (_name, withLength) => {
      const c = new RawClient(port);
      const piece = 'x'.repeat(PIECE);
      // A chunk is its size in hex, CRLF, the data, CRLF: 65536 bytes are announced as "10000".
      const framed = withLength ? piece : `${PIECE.toString(16)}\r\n${piece}\r\n`;
      const length = withLength ? `Content-Length: ${TOTAL}\r\n` : 'Transfer-Encoding: chunked\r\n';
      await c.write(head('/v1/user/profile', JSON_TYPE + length));
      // No broken pipe, no reset while the client sends what it had started.
      for (let sent = 0; sent < TOTAL; sent += PIECE) await c.write(framed);
      // The zero-length chunk ends the body; without it the request would stay unfinished.
      if (!withLength) await c.write('0\r\n\r\n');
      await c.ended;
      expect(c.error).toBeUndefined();
      // This route answers HTTP 200 and carries the 413 in the JSON envelope, while `/upload`
      // below uses the HTTP status itself.
      expect(c.received).toMatch(/^HTTP\/1.1 200/);
      expect(c.received).toMatch(/connection: close/i);
      expect(c.received).toContain('"code":413');
    },
  );

  it('an upload past the file limit gets its answer too', async () => {
    const u = await createUser(s);
    const t = await s.call('/v1/user/GetUploadToken', { type: 2 }, u.token);
    const form = formBody(
      { token: t.data.uptoken, key: `article/big-${u.id}.png` },
      { bytes: Buffer.concat([tinyPng(), Buffer.alloc(MAX_OBJECT_BYTES + PIECE)]) },
    );
    const c = new RawClient(port);
    const type = `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n`;
    await c.write(head('/upload', type));
    for (let at = 0; at < form.payload.length; at += PIECE)
      await c.write(form.payload.subarray(at, at + PIECE));
    // The closing brace shows that the JSON body has arrived. The test does not wait for a close
    // here, and drops the socket itself.
    await c.waitFor('}');
    expect(c.error).toBeUndefined();
    expect(c.received).toMatch(/^HTTP\/1.1 413/);
    c.socket.destroy();
  });

  it('keeps the connection after refusing a body it read in full', async () => {
    const c = new RawClient(port);
    // Replaces the final brace of FEED, giving `{...,"pageSize":10,"x":[[1]]}`: well-formed JSON
    // that is refused for its content, after all of it was read.
    const deep = `${FEED.slice(0, -1)},"x":[[1]]}`;
    await c.write(head('/v1/feed/list', `${JSON_TYPE}Content-Length: ${deep.length}\r\n`) + deep);
    await c.waitFor('"code":400');
    // The second search starts here, so that nothing in the first answer can satisfy it.
    const before = c.received.length;
    await c.write(feedRequest);
    await c.waitFor('"code":0', before);
    expect(c.received.includes('"code":0', before)).toBe(true);
    c.socket.destroy();
  });

  it('a small upload refused at its file part gets its answer and keeps the connection', async () => {
    const u = await createUser(s);
    const key = `article/taken-${u.id}.png`;
    // Each call fetches a new token but keeps the key, so the second upload is refused for the key
    // and not for a spent token.
    const upload = async () => {
      const t = await s.call('/v1/user/GetUploadToken', { type: 2 }, u.token);
      return formBody({ token: t.data.uptoken, key }, { bytes: tinyPng() });
    };
    const first = await upload();
    expect((await s.app.inject({ method: 'POST', url: '/upload', ...first })).statusCode).toBe(200);
    // The same key again, the file's bytes sent a moment after its part header: the refusal comes
    // before them, and closing then would reset the connection under the client's answer.
    const form = await upload();
    // Splits the form where the file's bytes start: the token, the key and the file part's header
    // go out first.
    const at = form.payload.indexOf(tinyPng());
    const c = new RawClient(port);
    const type = `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n`;
    await c.write(Buffer.concat([Buffer.from(head('/upload', type)), form.payload.subarray(0, at)]));
    // Gives the server time to refuse before the rest is sent.
    await pause(50);
    await c.write(form.payload.subarray(at)).catch(() => undefined);
    await c.waitFor('}');
    expect(c.received).toMatch(/^HTTP\/1.1 409/);
    expect(c.received).not.toMatch(/connection: close/i);
    const before = c.received.length;
    await c.write(feedRequest);
    await c.waitFor('"code":0', before);
    expect(c.error).toBeUndefined();
    expect(c.received.includes('"code":0', before)).toBe(true);
    c.socket.destroy();
  });

  it('closes at once when the announced body is past what it reads and drops', async () => {
    const c = new RawClient(port);
    // Only the head is sent: one byte over the bound must bring the answer and the close without
    // any body.
    await c.write(head('/v1/user/profile', `${JSON_TYPE}Content-Length: ${DISCARD_MAX_BYTES + 1}\r\n`));
    await c.ended;
    expect(c.received).toContain('"code":413');
  });
});

describe('slow clients lose their connection', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      uploadTimeoutMs: 1500,
      keepAliveTimeoutMs: 300,
    });
    port = await listen(s);
  });
  afterAll(() => s.close());

  it('a body of 4 bytes at a time is cut off, an upload later than an API request', async () => {
    const api = new RawClient(port);
    await api.write(head('/v1/feed/list', `${JSON_TYPE}Content-Length: 800\r\n`));
    const upload = new RawClient(port);
    await upload.write(
      head('/upload', 'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 800\r\n') + '--b\r\n',
    );
    // Taken at the moment the API connection closes; looking after both trickles have ended would
    // find both closed.
    let uploadOpenWhenApiClosed = false;
    void api.ended.then(() => (uploadOpenWhenApiClosed = !upload.closed));
    // Each would need 200 × 50 ms to finish its body.
    const [apiSent, uploadSent] = await Promise.all([
      api.trickle('    ', 200, 50),
      upload.trickle('    ', 200, 50),
    ]);
    expect(apiSent).toBeLessThan(200);
    expect(uploadSent).toBeLessThan(200);
    expect(uploadOpenWhenApiClosed).toBe(true);
  });

  it('an oversize body still arriving at the deadline gets its 413, not a reset', async () => {
    const c = new RawClient(port);
    // Past the path's limit but within what is read and dropped; the client then stalls.
    await c.write(head('/v1/user/profile', `${JSON_TYPE}Content-Length: 100000\r\n`) + 'x'.repeat(1000));
    await c.ended;
    expect(c.error).toBeUndefined();
    expect(c.received).toMatch(/^HTTP\/1.1 200/);
    expect(c.received).toContain('"code":413');
  });

  it.each([
    ['headers that trickle in', 'POST /v1/feed/list HTTP/1.1\r\nHost: t\r\n', 'X-A: b\r\n'],
    ['a connection that sends nothing', '', ''],
  ])('%s: cut off', async (_name, start, piece) => {
    const c = new RawClient(port);
    // For the silent client both strings are empty: nothing goes out, and `trickle` merely counts
    // 50 ms steps until the close.
    await c.write(start);
    expect(await c.trickle(piece, 200, 50)).toBeLessThan(200);
  });

  it('a kept connection left idle is closed after its answer', async () => {
    const c = new RawClient(port);
    await c.write(feedRequest);
    await c.waitFor('"code":0');
    // If the server never closes, the pause wins the race and `closed` is still false below.
    await Promise.race([c.ended, pause(5000)]);
    expect(c.closed).toBe(true);
    expect(c.error).toBeUndefined();
  });
});
