import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { okEnvelope, Refusal } from './envelope.js';
import { bodyLimitOf, readBody, type BodyOf, type Spec } from './validate.js';
import { checkRight, resolveCaller, type Caller, type Who } from './auth.js';
import { R } from './refusals.js';
import { DISCARD_BYTES_PER_SECOND, dropBudget } from './guards.js';

export interface RouteRequest {
  /** The token's user, or null on an anonymous call of an 'A' path (always null on 'P' paths). */
  caller: Caller | null;
  /** The token's user; for paths other than 'A' and 'P' it is always there. */
  user: Caller;
  ip: string;
  port: number;
  /** Address and port together, as the user log keeps them. */
  origin: { ip: string; port: number };
  raw: FastifyRequest;
}

/** A whole code-0 envelope already written as JSON (a kept answer): sent as it is. */
export class SerializedReply {
  constructor(readonly json: Buffer) {}
}

export interface RouteOptions {
  /**
   * Refusals decided from the caller and the address alone (limits already used up, by reads only):
   * run with the caller's check before the body is read.
   */
  early?: (req: Pick<RouteRequest, 'caller' | 'user' | 'ip'>) => Promise<void>;
}

const earlyRequest = (caller: Caller | null, ip: string) => ({
  caller,
  get user(): Caller {
    if (!caller) throw R.notLoggedIn();
    return caller;
  },
  ip,
});

const callers = new WeakMap<FastifyRequest, Caller | null>();

/**
 * Declares one POST path of the API. The caller's right against `who` (and `opts.early`) is checked from
 * the headers before the body is read, so a refused caller costs no body; the body is then checked
 * against `spec`; the handler's result is sent as `data` of a code-0 envelope, and a thrown `Refusal`
 * becomes its envelope (see app.ts). A body larger than its declared fields allow is refused before it
 * is read in full.
 */
export function post<S extends Spec>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  who: Who,
  spec: S,
  handler: (body: BodyOf<S>, req: RouteRequest) => Promise<unknown>,
  opts: RouteOptions = {},
): void {
  const bodyLimit = bodyLimitOf(spec);
  const early = async (request: FastifyRequest) => {
    // A declared body too large for the path takes the oversize road, which reads it at a bounded pace.
    const length = request.headers['content-length'];
    if (length === undefined || Number(length) > bodyLimit) return;
    let caller: Caller | null = null;
    try {
      if (who !== 'P') caller = await resolveCaller(ctx.db, request.headers.authorization, ctx.clock.now());
      checkRight(who, caller);
      await opts.early?.(earlyRequest(caller, request.ip));
    } catch (e) {
      dropUnreadBody(request, ctx.settings.requestTimeoutMs);
      throw e;
    }
    callers.set(request, caller);
  };
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    let caller = callers.get(request);
    if (caller === undefined) {
      caller =
        who === 'P' ? null : await resolveCaller(ctx.db, request.headers.authorization, ctx.clock.now());
      checkRight(who, caller);
      await opts.early?.(earlyRequest(caller, request.ip));
    }
    const body = readBody(spec, request.body);
    const req: RouteRequest = {
      caller,
      get user(): Caller {
        if (!caller) throw R.notLoggedIn();
        return caller;
      },
      ip: request.ip,
      port: request.socket.remotePort ?? 0,
      get origin() {
        return { ip: this.ip, port: this.port };
      },
      raw: request,
    };
    const data = await handler(body, req);
    if (data instanceof SerializedReply) {
      void reply.type('application/json; charset=utf-8');
      return data.json;
    }
    return okEnvelope(data);
  };
  const slow = ctx.settings.refusalDelayMs;
  app.post(
    path,
    { bodyLimit, onRequest: (request) => refusedSlowly(slow, () => early(request)) },
    (request, reply) => refusedSlowly(slow, () => handle(request, reply)),
  );
}

/**
 * A refusal for no valid login (401) or a limit (429) is answered after `ms`: a client that loops on
 * refusals then waits on its own connections instead of taking turns from everyone else's requests.
 */
async function refusedSlowly<T>(ms: number, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (ms > 0 && e instanceof Refusal && (e.code === 401 || e.code === 429))
      await new Promise((r) => setTimeout(r, ms));
    throw e;
  }
}

// Bodies refused unread are dropped at this pace per process: a flood of them waits on its own sockets.
const unreadBudget = dropBudget(DISCARD_BYTES_PER_SECOND);

/**
 * A refusal sent before the body: the rest of the body is read and dropped at a bounded pace, which
 * keeps the connection for the next request (closing it while the client still sends would reset it).
 * A body that takes longer than `ms` loses its connection, as a slow body always does.
 */
function dropUnreadBody(request: FastifyRequest, ms: number): void {
  const raw = request.raw;
  if (raw.complete) return;
  const timer = setTimeout(() => raw.socket.destroy(), ms);
  const clear = () => clearTimeout(timer);
  raw.once('end', clear);
  raw.once('close', clear);
  raw.on('data', (chunk: Buffer) => {
    const wait = unreadBudget(chunk.length);
    if (wait === 0) return;
    raw.pause();
    setTimeout(() => raw.resume(), wait);
  });
}
