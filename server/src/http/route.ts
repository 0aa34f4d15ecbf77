import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { okEnvelope } from './envelope.js';
import { bodyLimitOf, readBody, type BodyOf, type Spec } from './validate.js';
import { checkRight, resolveCaller, type Caller, type Who } from './auth.js';
import { R } from './refusals.js';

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

/**
 * Declares one POST path of the API. The body is checked against `spec`, the caller's right against
 * `who`, both before the handler runs; the handler's result is sent as `data` of a code-0 envelope,
 * and a thrown `Refusal` becomes its envelope (see app.ts). A body larger than its declared fields allow is
 * refused before it is read in full.
 */
export function post<S extends Spec>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  who: Who,
  spec: S,
  handler: (body: BodyOf<S>, req: RouteRequest) => Promise<unknown>,
): void {
  app.post(path, { bodyLimit: bodyLimitOf(spec) }, async (request, reply) => {
    const caller =
      who === 'P' ? null : await resolveCaller(ctx.db, request.headers.authorization, ctx.clock.now());
    checkRight(who, caller);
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
  });
}
