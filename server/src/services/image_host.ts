import fsp from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { objectPath, putSeedFile } from './object_store.js';
import { sniffImage } from './sniff.js';
import { gradientPng, hex, mix, patternPng, stampPng, type PatternKind, type Rgb } from './picture.js';

/** Material pictures by id: the folder, the name pattern and the canonical name for an id. */
interface MaterialPictures {
  pattern: RegExp;
  name: (id: number) => string;
  draw: (id: number) => Buffer;
  /** The table row the id must have: a material or an album of `kind`. */
  table: 'materials' | 'albums';
  kind: number;
}

// Kinds as the materials table numbers them: 0 stamp, 1 paper, 2 envelope.
const MATERIALS: Record<string, MaterialPictures> = {
  letterpaper: {
    pattern: /^paper-(\d{1,9})\.jpg$/,
    name: (id) => `paper-${id}.jpg`,
    draw: (id) => drawPaper(id),
    table: 'materials',
    kind: 1,
  },
  stamp: {
    pattern: /^stamp-(\d{1,9})\.png$/,
    name: (id) => `stamp-${id}.png`,
    draw: (id) => drawStamp(id),
    table: 'materials',
    kind: 0,
  },
  envelope: {
    pattern: /^envelope-(\d{1,9})\.jpg$/,
    name: (id) => `envelope-${id}.jpg`,
    draw: (id) => drawEnvelope(id),
    table: 'materials',
    kind: 2,
  },
  'letterpaper-album': {
    pattern: /^album-(\d{1,9})\.jpg$/,
    name: (id) => `album-${id}.jpg`,
    draw: (id) => drawCover(id, 0),
    table: 'albums',
    kind: 1,
  },
  'stamp-album': {
    pattern: /^stamp-album-(\d{1,9})\.jpg$/,
    name: (id) => `stamp-album-${id}.jpg`,
    draw: (id) => drawCover(id, 1),
    table: 'albums',
    kind: 0,
  },
  'envelope-album': {
    pattern: /^envelope-album-(\d{1,9})\.jpg$/,
    name: (id) => `envelope-album-${id}.jpg`,
    draw: (id) => drawCover(id, 2),
    table: 'albums',
    kind: 2,
  },
};

const UPLOAD_FOLDERS = new Set(['avatar', 'article', 'blackhole', 'mail']);

const PALETTE: Rgb[] = [
  '#f6d6ad',
  '#cde7f0',
  '#e3d5f5',
  '#d8f0d2',
  '#f9d5d3',
  '#fff1c1',
  '#d5e1f5',
  '#f0e0d0',
].map(hex);
const KINDS: PatternKind[] = ['stripes', 'dots', 'waves', 'grid', 'checks'];
const colour = (id: number, shift = 0) => PALETTE[(id + shift) % PALETTE.length];

function drawPaper(id: number): Buffer {
  const base = id === 0 ? hex('#fffaf0') : mix(colour(id), [255, 255, 255], 0.6);
  return patternPng(
    360,
    640,
    id === 0 ? 'grid' : KINDS[id % KINDS.length],
    base,
    mix(colour(id, 3), [120, 120, 120], 0.3),
    32,
  );
}

function drawStamp(id: number): Buffer {
  return stampPng(120, 150, id === 0 ? hex('#e86a5f') : mix(colour(id), [40, 40, 90], 0.35), colour(id, 5));
}

function drawEnvelope(id: number): Buffer {
  const c = id === 0 ? hex('#f3e3c3') : colour(id, 1);
  return gradientPng(400, 260, c, mix(c, [90, 60, 40], 0.25), 'diagonal');
}

function drawCover(id: number, kind: number): Buffer {
  return patternPng(300, 300, KINDS[(id + kind) % KINDS.length], colour(id, kind), colour(id, kind + 4), 24);
}

function sendImage(reply: FastifyReply, bytes: Buffer, maxAge: number) {
  return reply
    .status(200)
    .header('Content-Type', sniffImage(bytes) ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .send(bytes);
}

/** What a picture is sent in: each connection holds one such chunk, reused, however slowly it reads. */
const CHUNK_BYTES = 64 * 1024;

/** Writes `size` bytes of the file to the answer a chunk at a time, the next only once the last has gone. */
async function pump(fh: FileHandle, size: number, res: ServerResponse): Promise<void> {
  const chunk = Buffer.allocUnsafe(Math.max(1, Math.min(CHUNK_BYTES, size)));
  let at = 0;
  try {
    while (at < size && !res.destroyed) {
      const { bytesRead } = await fh.read(chunk, 0, Math.min(chunk.length, size - at), at);
      if (bytesRead === 0) break;
      at += bytesRead;
      // The chunk is free again once written out (or once the connection is gone).
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('close', done);
          resolve();
        };
        res.once('close', done);
        res.write(bytesRead === chunk.length ? chunk : chunk.subarray(0, bytesRead), done);
      });
    }
  } finally {
    await fh.close().catch(() => undefined);
  }
  // A file cut short cannot keep the length the headers promised.
  if (at < size) res.destroy();
  else res.end();
}

/**
 * A stored picture, sent from its file as the client takes it: a client that reads slowly (or
 * never) holds one chunk of it in memory, not the file. False when there is no such file.
 */
async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  maxAge: number,
): Promise<boolean> {
  const fh = await fsp.open(file, 'r').catch(() => null);
  if (!fh) return false;
  let size: number;
  const head = Buffer.alloc(16);
  try {
    size = (await fh.stat()).size;
    await fh.read(head, 0, Math.min(head.length, size), 0);
  } catch {
    await fh.close().catch(() => undefined);
    return false;
  }
  reply
    .status(200)
    .header(
      'Content-Type',
      sniffImage(head.subarray(0, Math.min(head.length, size))) ?? 'application/octet-stream',
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('Content-Length', size);
  reply.hijack();
  reply.raw.writeHead(200, reply.getHeaders() as OutgoingHttpHeaders);
  if (request.method === 'HEAD') {
    await fh.close().catch(() => undefined);
    reply.raw.end();
  } else void pump(fh, size, reply.raw).catch(() => reply.raw.destroy());
  return true;
}

const notFound = (reply: FastifyReply) =>
  reply
    .status(404)
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/plain; charset=utf-8')
    .send('not found');

async function exists(db: Db, m: MaterialPictures, id: number): Promise<boolean> {
  const row =
    m.table === 'materials'
      ? await db
          .selectFrom('materials')
          .select('id')
          .where('kind', '=', m.kind)
          .where('id', '=', id)
          .executeTakeFirst()
      : await db
          .selectFrom('albums')
          .select('album_id')
          .where('kind', '=', m.kind)
          .where('album_id', '=', id)
          .executeTakeFirst();
  return row !== undefined;
}

/**
 * The image host: uploaded objects at /img/<key>, and the letter materials by integer id. The seed
 * stores the pictures of the materials and albums it makes; a row without a stored picture (added by
 * hand) gets one drawn and stored once. Ids without a row are 404, so drawing cannot be asked for.
 */
export function registerImageHost(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { folder: string; name: string } }>('/img/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    if (UPLOAD_FOLDERS.has(folder)) {
      const file = objectPath(ctx.settings, `${folder}/${name}`);
      // Objects are never overwritten, so they may be cached for long.
      if (file && (await sendStored(request, reply, file, 30 * 24 * 3600))) return;
      return notFound(reply);
    }
    const m = Object.hasOwn(MATERIALS, folder) ? MATERIALS[folder] : undefined;
    const match = m?.pattern.exec(name);
    if (!m || !match) return notFound(reply);
    const id = Number.parseInt(match[1], 10);
    const key = `${folder}/${m.name(id)}`;
    const file = objectPath(ctx.settings, key);
    if (!file) return notFound(reply);
    if (await sendStored(request, reply, file, 3600)) return;
    if (!(await exists(ctx.db, m, id))) return notFound(reply);
    const drawn = m.draw(id);
    await putSeedFile(ctx.settings, key, drawn);
    return sendImage(reply, drawn, 3600);
  });
}
