import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { isObjectName, parseUploadKey } from './uploads.js';
import { readUploadToken } from './upload_tokens.js';
import { sniffImage } from './sniff.js';
import { Refusal, refusalEnvelope } from '../http/envelope.js';
import { countDailyUpload } from '../areas/daily.js';

/*
 * The object store stand-in.
 *
 * Form upload: POST /upload, multipart/form-data with the fields `token` (from /v1/user/GetUploadToken),
 * `key` ("article/NAME", "blackhole/NAME", "mail/NAME" or "avatar/avatar-<uid>-NAME") and `file`
 * (at most 10 MiB), in this order: a file before its token and key is refused unread. Answers 200
 * {"key", "hash"} or an error status with {"error"}.
 *
 * Upload in parts, for files over 4 MiB:
 *   1. POST /upload/parts            JSON {"token", "key"}                → {"uploadId"}
 *   2. POST /upload/parts/<id>/<n>   body application/octet-stream, n = 1, 2, 3…; every part but the
 *                                    last exactly 4 MiB (refused unread for an unknown id) → {"part": n, "size"}
 *   3. POST /upload/parts/<id>/complete  JSON {"parts": count}            → {"key", "hash"}
 * The token is spent when the upload starts; an unfinished upload expires after an hour.
 *
 * Objects live under <data>/store/<folder>/<name>; an existing key is never overwritten and only image
 * bytes (by their magic number) are accepted. `hash` is the SHA-256 of the content, in hex.
 */

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
export const PART_BYTES = 4 * 1024 * 1024;
const MAX_PARTS = Math.ceil(MAX_OBJECT_BYTES / PART_BYTES);
const MULTIPART_LIFETIME_MS = 3600 * 1000;

/** Folders of the store: user uploads, and the letter materials the image host serves by id. */
export const STORE_FOLDERS = [
  'article',
  'blackhole',
  'mail',
  'avatar',
  'letterpaper',
  'stamp',
  'envelope',
  'letterpaper-album',
  'stamp-album',
  'envelope-album',
] as const;

export class StoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function storeRoot(settings: Settings): string {
  return path.join(settings.dataDir, 'store');
}

/** The file of a key, or null when the key is not a safe "<folder>/<name>" under the store's root. */
export function objectPath(settings: Settings, key: string): string | null {
  const slash = key.indexOf('/');
  if (slash < 0) return null;
  const folder = key.slice(0, slash);
  const name = key.slice(slash + 1);
  if (!(STORE_FOLDERS as readonly string[]).includes(folder) || !isObjectName(name)) return null;
  const root = storeRoot(settings);
  const file = path.resolve(root, folder, name);
  // Belt and braces: the checks above already rule out any way out of the folder.
  if (path.dirname(file) !== path.join(root, folder)) return null;
  return file;
}

/** Writes a file that must not exist yet: written aside first, then linked in, so readers never see half a file. */
async function writeNew(root: string, file: string, bytes: Buffer): Promise<boolean> {
  const tmpDir = path.join(root, '.tmp');
  await fsp.mkdir(tmpDir, { recursive: true });
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const tmp = path.join(tmpDir, crypto.randomBytes(12).toString('hex'));
  await fsp.writeFile(tmp, bytes, { flag: 'wx' });
  try {
    await fsp.link(tmp, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    await fsp.rm(tmp, { force: true });
  }
}

/**
 * Stores an uploaded object for `uploaderId` under `key` (already checked against the caller) and
 * records it. Refuses non-image bytes, oversize content and existing keys.
 */
export async function putObject(
  db: Db,
  settings: Settings,
  o: { key: string; bytes: Buffer; uploaderId: number; now: number },
): Promise<{ key: string; hash: string }> {
  if (o.bytes.length === 0) throw new StoreError(400, 'empty file');
  if (o.bytes.length > MAX_OBJECT_BYTES) throw new StoreError(413, 'file too large');
  const type = sniffImage(o.bytes);
  if (!type) throw new StoreError(415, 'only images are accepted');
  const file = objectPath(settings, o.key);
  if (!file) throw new StoreError(403, 'key not allowed');
  const [folder, name] = o.key.split('/');
  const exists = await db.selectFrom('uploads').select('key').where('key', '=', o.key).executeTakeFirst();
  if (exists || fs.existsSync(file)) throw new StoreError(409, 'file exists');
  const giveBack = await countDailyUpload(db, settings, o.uploaderId, o.bytes.length, o.now).catch((e) => {
    throw e instanceof Refusal ? new StoreError(429, 'daily upload limit reached') : e;
  });
  if (!(await writeNew(storeRoot(settings), file, o.bytes))) {
    await giveBack();
    throw new StoreError(409, 'file exists');
  }
  try {
    await db
      .insertInto('uploads')
      .values({
        key: o.key,
        folder,
        name,
        uploader_id: o.uploaderId,
        size: o.bytes.length,
        content_type: type,
        create_time: o.now,
      })
      .execute();
  } catch (e) {
    await fsp.rm(file, { force: true });
    await giveBack();
    throw e;
  }
  return { key: o.key, hash: crypto.createHash('sha256').update(o.bytes).digest('hex') };
}

/** Writes a picture of the seed data (materials, preset cats) unless it is already there. */
export async function putSeedFile(settings: Settings, key: string, bytes: Buffer): Promise<void> {
  const file = objectPath(settings, key);
  if (!file) throw new Error(`not a store key: ${key}`);
  if (fs.existsSync(file)) return;
  await writeNew(storeRoot(settings), file, bytes);
}

/** Checks an upload token and a key together, without spending the token. */
async function grantFor(ctx: AppContext, token: unknown, key: unknown) {
  const now = ctx.clock.now();
  if (typeof token !== 'string' || token === '') throw new StoreError(401, 'token required');
  const grant = readUploadToken(ctx.settings, token, now);
  if (!grant) throw new StoreError(401, 'bad or expired token');
  if (
    typeof key !== 'string' ||
    !parseUploadKey(key, grant.uid) ||
    !grant.scope.some((p) => key.startsWith(p))
  )
    throw new StoreError(403, 'key not allowed');
  const user = await ctx.db
    .selectFrom('users')
    .select(['state', 'deleted_at'])
    .where('id', '=', grant.uid)
    .executeTakeFirst();
  if (!user || user.deleted_at !== null || user.state === 9)
    throw new StoreError(401, 'bad or expired token');
  const exists = await ctx.db.selectFrom('uploads').select('key').where('key', '=', key).executeTakeFirst();
  if (exists) throw new StoreError(409, 'file exists');
  return grant;
}

/** Checks an upload token and a key together; spends the token. Answers the uploader's id. */
async function admit(ctx: AppContext, token: unknown, key: unknown): Promise<number> {
  const now = ctx.clock.now();
  const grant = await grantFor(ctx, token, key);
  // A spent token only needs remembering until it would have expired anyway.
  await ctx.db.deleteFrom('upload_token_uses').where('expire_time', '<=', now).execute();
  const spent = await ctx.db
    .insertInto('upload_token_uses')
    .values({ jti: grant.jti, expire_time: grant.exp })
    .onConflict((oc) => oc.column('jti').doNothing())
    .executeTakeFirst();
  if (Number(spent.numInsertedOrUpdatedRows ?? 0) !== 1) throw new StoreError(401, 'token already used');
  return grant.uid;
}

function partsDir(settings: Settings, uploadId: string): string {
  return path.join(storeRoot(settings), '.parts', uploadId);
}

/** A refused upload body up to this size is read to its end, so that its client gets the answer. */
const DRAIN_MAX_BYTES = 64 * 1024;

/** Reads the rest of a request body into nothing; resolves at its end, its close or after `ms`. */
function dropRest(req: IncomingMessage, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (req.complete || req.readableEnded || req.socket.destroyed) return resolve();
    const done = () => {
      clearTimeout(timer);
      req.off('end', done);
      req.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    // The form parser has given up on the body: whatever it did not read flows away unread.
    req.unpipe();
    req.on('end', done);
    req.on('close', done);
    req.resume();
  });
}

export async function registerObjectStore(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    });
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: PART_BYTES },
      (_r, body, done) => done(null, body),
    );
    scope.setErrorHandler(async (err, request, reply) => {
      // Refused before the body was read. Closing with bytes still coming resets the connection, and the
      // client may then lose the answer: a small rest is read and dropped first; past that, the
      // connection ends with the answer.
      if (!request.raw.complete && Number(request.raw.headers['content-length']) <= DRAIN_MAX_BYTES)
        await dropRest(request.raw, ctx.settings.requestTimeoutMs);
      if (!request.raw.complete) reply.header('connection', 'close');
      if (err instanceof StoreError) return reply.status(err.status).send({ error: err.message });
      // The guards' own refusals (JSON nested deeper than any body) are answered as everywhere else.
      if (err instanceof Refusal) return reply.status(200).send(refusalEnvelope(err.code, err.text));
      const e = err as { statusCode?: number; code?: string };
      if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE')
        return reply.status(413).send({ error: 'file too large' });
      if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500)
        return reply.status(400).send({ error: 'bad request' });
      request.log.error({ err }, 'object store failure');
      return reply.status(500).send({ error: 'internal error' });
    });

    scope.post('/upload', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.isMultipart()) throw new StoreError(400, 'multipart/form-data expected');
      const fields: Record<string, string> = {};
      let bytes: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || bytes !== null)
              throw new StoreError(400, 'one field "file" expected');
            // Nothing is read for a stranger: the file is taken only after a good token and key.
            if (fields.token === undefined) throw new StoreError(401, 'token required before the file');
            if (fields.key === undefined) throw new StoreError(400, 'key required before the file');
            await grantFor(ctx, fields.token, fields.key);
            bytes = await part.toBuffer();
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        if (e instanceof StoreError || (e as { statusCode?: number }).statusCode !== undefined) throw e;
        // The parser's own errors (a cut-off body, a bad part header) are the sender's fault.
        request.log.warn(`malformed upload body: ${(e as Error).message}`);
        throw new StoreError(400, 'malformed multipart body');
      }
      if (bytes === null) throw new StoreError(400, 'file required');
      if (bytes.length > MAX_OBJECT_BYTES) throw new StoreError(413, 'file too large');
      if (!sniffImage(bytes)) throw new StoreError(415, 'only images are accepted');
      const uid = await admit(ctx, fields.token, fields.key);
      const out = await putObject(ctx.db, ctx.settings, {
        key: fields.key,
        bytes,
        uploaderId: uid,
        now: ctx.clock.now(),
      });
      return reply.status(200).send(out);
    });

    scope.post('/upload/parts', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const now = ctx.clock.now();
      const uid = await admit(ctx, body.token, body.key);
      // Unfinished uploads that ran out of time leave nothing behind.
      const stale = await ctx.db
        .selectFrom('multipart_uploads')
        .select('upload_id')
        .where('expire_time', '<=', now)
        .execute();
      for (const r of stale)
        await fsp.rm(partsDir(ctx.settings, r.upload_id), { recursive: true, force: true });
      await ctx.db.deleteFrom('multipart_uploads').where('expire_time', '<=', now).execute();
      const uploadId = crypto.randomBytes(16).toString('hex');
      await ctx.db
        .insertInto('multipart_uploads')
        .values({
          upload_id: uploadId,
          key: body.key as string,
          user_id: uid,
          create_time: now,
          expire_time: now + MULTIPART_LIFETIME_MS,
        })
        .execute();
      return { uploadId };
    });

    const openUpload = async (uploadId: string) => {
      if (!/^[0-9a-f]{32}$/.test(uploadId)) throw new StoreError(404, 'no such upload');
      const row = await ctx.db
        .selectFrom('multipart_uploads')
        .selectAll()
        .where('upload_id', '=', uploadId)
        .where('expire_time', '>', ctx.clock.now())
        .executeTakeFirst();
      if (!row) throw new StoreError(404, 'no such upload');
      return row;
    };

    // A part's 4 MiB are read only for an upload that was started with a good token.
    const knownUpload = async (request: FastifyRequest<{ Params: { id: string; n: string } }>) => {
      if (request.params.n !== 'complete') await openUpload(request.params.id);
    };
    scope.post<{ Params: { id: string; n: string } }>(
      '/upload/parts/:id/:n',
      { onRequest: knownUpload },
      async (request) => {
        if (request.params.n === 'complete') {
          const row = await openUpload(request.params.id);
          const count = (request.body as { parts?: unknown } | null)?.parts;
          if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_PARTS)
            throw new StoreError(400, 'bad part count');
          const dir = partsDir(ctx.settings, row.upload_id);
          const chunks: Buffer[] = [];
          for (let i = 1; i <= count; i++) {
            const chunk = await fsp.readFile(path.join(dir, String(i))).catch(() => null);
            if (!chunk) throw new StoreError(400, `part ${i} missing`);
            if (i < count && chunk.length !== PART_BYTES)
              throw new StoreError(400, `part ${i} must be 4 MiB`);
            chunks.push(chunk);
          }
          const bytes = Buffer.concat(chunks);
          try {
            return await putObject(ctx.db, ctx.settings, {
              key: row.key,
              bytes,
              uploaderId: row.user_id,
              now: ctx.clock.now(),
            });
          } finally {
            await ctx.db.deleteFrom('multipart_uploads').where('upload_id', '=', row.upload_id).execute();
            await fsp.rm(dir, { recursive: true, force: true });
          }
        }
        const n = /^[1-9]\d?$/.test(request.params.n) ? Number(request.params.n) : 0;
        if (n < 1 || n > MAX_PARTS) throw new StoreError(400, 'bad part number');
        const row = await openUpload(request.params.id);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0)
          throw new StoreError(400, 'application/octet-stream expected');
        const dir = partsDir(ctx.settings, row.upload_id);
        await fsp.mkdir(dir, { recursive: true });
        await fsp.writeFile(path.join(dir, String(n)), body);
        return { part: n, size: body.length };
      },
    );
  });
}
