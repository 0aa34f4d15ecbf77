import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { R } from './refusals.js';

/** API bodies are flat objects of numbers and texts: nothing nests inside them. */
export const MAX_JSON_DEPTH = 1;

/** The rest of a refused oversize body that is read and dropped before the connection closes. */
export const DISCARD_MAX_BYTES = 16 * 1024 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = [0x5b, 0x7b];
const CLOSE = [0x5d, 0x7d];

/** Whether arrays and objects nest deeper than `max` in JSON text (a linear scan, no parse). */
export function nestsDeeper(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN[0] || c === OPEN[1]) {
      if (++depth > max) return true;
    } else if (c === CLOSE[0] || c === CLOSE[1]) depth--;
  }
  return false;
}

/**
 * What keeps cheap requests from costing the server dear: JSON nested deeper than any API body is
 * refused before it is parsed; a body still arriving after `requestTimeoutMs` (uploads: the server's
 * own `uploadTimeoutMs`) loses its connection; connections beyond `maxConnections` are closed at once;
 * and an oversize body is answered without a reset.
 */
export function installGuards(app: FastifyInstance, settings: Settings): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (nestsDeeper(body as Buffer, MAX_JSON_DEPTH)) return done(R.badJson(), undefined);
    // The default parser takes a buffer as well as a text.
    return parse(request, body as unknown as string, done);
  });

  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined;
    if (hasBody && !raw.complete && !request.routeOptions.url?.startsWith('/upload')) {
      const timer = setTimeout(() => raw.socket.destroy(), settings.requestTimeoutMs);
      const clear = () => clearTimeout(timer);
      raw.once('end', clear);
      reply.raw.once('close', clear);
    }
    done();
  });

  app.addHook('onError', (request, reply, err, done) => {
    const e = err as { statusCode?: number; code?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413)
      discardBeforeClose(request, settings.requestTimeoutMs);
    // A refused body read in full leaves the connection fit for the next request: no reconnect to pay.
    else if (request.raw.complete) reply.removeHeader('connection');
    done();
  });

  let open = 0;
  app.server.on('connection', (socket: Socket) => {
    if (open >= settings.maxConnections) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => open--);
  });
}

/**
 * Closing a connection while the client still sends makes the kernel reset it, and the client then
 * sees a broken pipe instead of the answer. So when the server closes this connection after its
 * answer, it stops writing, reads and drops the rest of the body (up to DISCARD_MAX_BYTES and `ms`),
 * and only then closes.
 */
function discardBeforeClose(request: FastifyRequest, ms: number): void {
  const req: IncomingMessage = request.raw;
  const socket = req.socket;
  if (req.complete || socket.destroyed || Number(req.headers['content-length']) > DISCARD_MAX_BYTES) return;
  socket.destroySoon = () => {
    if (req.complete) return socket.destroy();
    let dropped = 0;
    const close = () => {
      clearTimeout(timer);
      socket.destroy();
    };
    const timer = setTimeout(close, ms);
    // Listeners of the body were taken off when the answer went out; this one only counts.
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DISCARD_MAX_BYTES) close();
    });
    req.once('end', close);
    socket.once('close', () => clearTimeout(timer));
    socket.end();
  };
}
