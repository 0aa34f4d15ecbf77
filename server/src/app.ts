import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import type { Db, DbKind, OutsideChanges } from './db/index.js';
import type { Settings } from './settings.js';
import { systemClock, type AppContext, type Clock } from './context.js';
import { Refusal, refusalEnvelope } from './http/envelope.js';
import { R } from './http/refusals.js';
import { installGuards } from './http/guards.js';
import { SMALL_BODY_BYTES } from './http/validate.js';
import { registerUserRoutes } from './routes/user.js';
import { registerFeedRoutes } from './routes/feed.js';
import { registerModerationRoutes } from './routes/moderation.js';
import { registerMailRoutes } from './routes/mail.js';
import { registerBlackholeRoutes } from './routes/blackhole.js';
import { registerStoreRoutes } from './routes/store.js';
import { registerServices } from './services/index.js';

/**
 * Without a clock the system clock is used, and without a logger nothing is logged.
 */
export interface BuildOptions {
  db: Db;
  kind: DbKind;
  settings: Settings;
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
  outsideChanges?: OutsideChanges;
}

/** Keys whose values never reach the log. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.body.password',
  'req.body.Password',
  'req.body.token',
  'req.body.uptoken',
  'req.body.code',
  'req.body.content',
];

/**
 * The server's log: requests are logged by method, path and origin only; the query (the update-check
 * keys) and bodies (passwords, codes, tokens, letters) never reach it.
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '***' },
    serializers: {
      // Keeps the part before the question mark: "/v1/x?key=1" is logged as "/v1/x".
      req(req: { method: string; url: string; ip?: string; socket?: { remotePort?: number } }) {
        return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
      },
    },
    ...(stream ? { stream } : {}),
  };
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const t = opts.settings;
  const app = Fastify({
    logger: opts.logger ?? false,
    // API paths have limits of their own, sized by their body specs.
    bodyLimit: SMALL_BODY_BYTES,
    // The longest any request may take (an upload's); API paths are held to requestTimeoutMs.
    requestTimeout: t.uploadTimeoutMs,
    keepAliveTimeout: t.keepAliveTimeoutMs,
    http: {
      headersTimeout: t.headersTimeoutMs,
      requestTimeout: t.uploadTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(t.headersTimeoutMs / 4)),
    },
    // Only a named proxy's X-Forwarded-For is read, so a client cannot pick the address limits count.
    trustProxy: t.trustedProxies.length > 0 ? t.trustedProxies : false,
    // Paths are matched exactly as the app sends them ("/v1/user/signUp2", "/v1/user/GetUploadToken").
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
  });
  const ctx: AppContext = {
    db: opts.db,
    kind: opts.kind,
    clock: opts.clock ?? systemClock,
    settings: opts.settings,
    log: app.log,
    outsideChanges: opts.outsideChanges,
  };

  installGuards(app, opts.settings);
  await app.register(cors, {
    origin: opts.settings.corsOrigins,
    methods: ['POST', 'GET'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
  });

  // Every failure of the API, also the framework's own (bad JSON, oversize, wrong content type), is an envelope.
  app.setErrorHandler(async (err, request, reply) => {
    let refusal: Refusal;
    if (err instanceof Refusal) {
      refusal = err;
      if (err.afterRollback) {
        try {
          await err.afterRollback(ctx.db);
        } catch (e) {
          request.log.error({ err: e }, 'work after a refusal failed');
        }
      }
    } else {
      const e = err as { statusCode?: number; code?: string };
      if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) refusal = R.tooLarge();
      else if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) refusal = R.badJson();
      else {
        request.log.error({ err }, 'unexpected error');
        refusal = R.internal();
      }
    }
    return reply.status(200).send(refusalEnvelope(refusal.code, refusal.text));
  });
  app.setNotFoundHandler((_request, reply) => {
    const r = R.notFoundPath();
    void reply.status(200).send(refusalEnvelope(r.code, r.text));
  });

  registerUserRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerModerationRoutes(app, ctx);
  registerMailRoutes(app, ctx);
  registerBlackholeRoutes(app, ctx);
  registerStoreRoutes(app, ctx);
  await registerServices(app, ctx);
  return app;
}
