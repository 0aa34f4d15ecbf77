import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { R } from './refusals.js';
import { ConnectionTable } from './connections.js';

/** API bodies are flat objects of numbers and texts: nothing nests inside them. */
export const MAX_JSON_DEPTH = 1;

/** The most of a refused oversize body that is read and dropped before the refusal goes out. */
export const DISCARD_MAX_BYTES = 16 * 1024 * 1024;
/**
 * What one server process reads of refused bodies a second (up to a second's worth at once): past
 * that, their senders wait, so a flood of big bodies costs it little.
 */
export const DISCARD_BYTES_PER_SECOND = 8 * 1024 * 1024;

/** A token bucket of bytes: answers how long to wait before reading `n` more. */
export function dropBudget(perSecond: number): (n: number) => number {
  let tokens = perSecond;
  let at = Date.now();
  return (n) => {
    const now = Date.now();
    tokens = Math.min(perSecond, tokens + ((now - at) * perSecond) / 1000) - n;
    at = now;
    return tokens >= 0 ? 0 : (-tokens * 1000) / perSecond;
  };
}

/**
 * Node's own limit on a whole request (an upload's) cuts the connection within a check interval (at
 * most a second) after it passes: a drain of an upload gives its answer that much before.
 */
const NODE_CHECK_MS = 1000;

/**
 * When a request with a body must be over, and the guard's timer that cuts it off then: a drain of a
 * refused body takes the deadline over and answers by it, so the client gets the refusal, not a reset.
 */
interface Deadline {
  at: number;
  cutOff?: NodeJS.Timeout;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = [0x5b, 0x7b];
const CLOSE = [0x5d, 0x7d];

/** Whether arrays and objects nest deeper than `max` in JSON text (a linear scan, no parse). */
export function nestsDeeper(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (c === QUOTE) {
      // Texts are most of a body: jump to the quote that ends this one (one not escaped).
      let end = i;
      for (;;) {
        end = bytes.indexOf(QUOTE, end + 1);
        if (end < 0) return false;
        let backslashes = 0;
        while (bytes[end - 1 - backslashes] === BACKSLASH) backslashes++;
        if (backslashes % 2 === 0) break;
      }
      i = end;
    } else if (c === OPEN[0] || c === OPEN[1]) {
      if (++depth > max) return true;
    } else if (c === CLOSE[0] || c === CLOSE[1]) depth--;
  }
  return false;
}

/**
 * What keeps cheap requests from costing the server dear: JSON nested deeper than any API body is
 * refused before it is parsed; a body still arriving after `requestTimeoutMs` (uploads: the server's
 * own `uploadTimeoutMs`) loses its connection; open connections are bounded (see ConnectionTable);
 * and an oversize body is read and dropped before its refusal goes out, so the client gets it.
 */
export function installGuards(app: FastifyInstance, settings: Settings): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (nestsDeeper(body as Buffer, MAX_JSON_DEPTH)) return done(R.badJson(), undefined);
    // The default parser takes a buffer as well as a text.
    return parse(request, body as unknown as string, done);
  });

  const deadlines = new WeakMap<IncomingMessage, Deadline>();
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined;
    if (hasBody && !raw.complete) {
      if (request.routeOptions.url?.startsWith('/upload')) {
        deadlines.set(raw, { at: Date.now() + settings.uploadTimeoutMs - NODE_CHECK_MS });
      } else {
        const cutOff = setTimeout(() => raw.socket.destroy(), settings.requestTimeoutMs);
        deadlines.set(raw, { at: Date.now() + settings.requestTimeoutMs, cutOff });
        const clear = () => clearTimeout(cutOff);
        raw.once('end', clear);
        reply.raw.once('close', clear);
      }
    }
    done();
  });
  /** How long a drain may read: up to `requestTimeoutMs`, and never past the request's deadline. */
  const drainTime = (raw: IncomingMessage): number => {
    const d = deadlines.get(raw);
    if (!d) return settings.requestTimeoutMs;
    clearTimeout(d.cutOff);
    return Math.max(0, Math.min(settings.requestTimeoutMs, d.at - Date.now()));
  };

  const budget = dropBudget(DISCARD_BYTES_PER_SECOND);
  app.addHook('onError', (request, reply, err, done) => {
    const e = err as { statusCode?: number; code?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413)
      return discardThen(request, drainTime(request.raw), budget, done);
    // A refused body read in full leaves the connection fit for the next request: no reconnect to pay.
    if (request.raw.complete) reply.removeHeader('connection');
    done();
  });

  const table = new ConnectionTable({
    max: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    perBlock: settings.maxConnectionsPerBlock,
    answerMs: settings.uploadTimeoutMs,
    parkMs: settings.headersTimeoutMs,
  });
  table.attach(app.server);
  app.addHook('preClose', (done) => {
    table.dropParked();
    done();
  });
}

/**
 * Closing a connection while the client still sends makes the kernel reset it, and the client then
 * sees a broken pipe instead of the answer. So the rest of the body is read and dropped first (up to
 * DISCARD_MAX_BYTES and `ms`, within the process's `budget`), and then `answer` lets the refusal go out.
 */
function discardThen(
  request: FastifyRequest,
  ms: number,
  budget: (n: number) => number,
  answer: () => void,
): void {
  const req: IncomingMessage = request.raw;
  const over = req.complete || req.readableEnded || req.socket.destroyed;
  if (over || Number(req.headers['content-length']) > DISCARD_MAX_BYTES) return answer();
  let dropped = 0;
  let answered = false;
  const finish = () => {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    req.removeListener('data', onData);
    answer();
  };
  const timer = setTimeout(finish, ms);
  const onData = (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DISCARD_MAX_BYTES) return finish();
    const wait = budget(chunk.length);
    if (wait === 0) return;
    req.pause();
    setTimeout(() => req.resume(), wait);
  };
  // Whoever read the body before (a form parser) has given up on it: the rest is only dropped.
  req.unpipe();
  req.on('data', onData);
  req.resume();
  req.once('end', finish);
  req.once('close', finish);
}
