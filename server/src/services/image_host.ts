import fsp from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { objectPath } from './object_store.js';
import { sniffImage } from './sniff.js';
import { gradientPng, hex, mix, patternPng, stampPng, type PatternKind, type Rgb } from './picture.js';

/** Material pictures by id: the folder, the name pattern and the canonical name for an id. */
const MATERIALS: Record<
  string,
  { pattern: RegExp; name: (id: number) => string; draw: (id: number) => Buffer }
> = {
  letterpaper: {
    pattern: /^paper-(\d{1,9})\.jpg$/,
    name: (id) => `paper-${id}.jpg`,
    draw: (id) => drawPaper(id),
  },
  stamp: { pattern: /^stamp-(\d{1,9})\.png$/, name: (id) => `stamp-${id}.png`, draw: (id) => drawStamp(id) },
  envelope: {
    pattern: /^envelope-(\d{1,9})\.jpg$/,
    name: (id) => `envelope-${id}.jpg`,
    draw: (id) => drawEnvelope(id),
  },
  'letterpaper-album': {
    pattern: /^album-(\d{1,9})\.jpg$/,
    name: (id) => `album-${id}.jpg`,
    draw: (id) => drawCover(id, 0),
  },
  'stamp-album': {
    pattern: /^stamp-album-(\d{1,9})\.jpg$/,
    name: (id) => `stamp-album-${id}.jpg`,
    draw: (id) => drawCover(id, 1),
  },
  'envelope-album': {
    pattern: /^envelope-album-(\d{1,9})\.jpg$/,
    name: (id) => `envelope-album-${id}.jpg`,
    draw: (id) => drawCover(id, 2),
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

// Drawn pictures are small and few; keep the latest ones.
const drawn = new Map<string, Buffer>();
function cachedDraw(key: string, draw: () => Buffer): Buffer {
  let b = drawn.get(key);
  if (!b) {
    b = draw();
    if (drawn.size > 300) drawn.delete(drawn.keys().next().value as string);
    drawn.set(key, b);
  }
  return b;
}

function sendImage(reply: FastifyReply, bytes: Buffer, maxAge: number) {
  return reply
    .status(200)
    .header('Content-Type', sniffImage(bytes) ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .send(bytes);
}

const notFound = (reply: FastifyReply) =>
  reply
    .status(404)
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/plain; charset=utf-8')
    .send('not found');

/**
 * The image host: uploaded objects at /img/<key>, and the letter materials by integer id, drawn by us
 * when the seed left no picture for the id (so id 0, the default, always exists).
 */
export function registerImageHost(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { folder: string; name: string } }>('/img/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    if (UPLOAD_FOLDERS.has(folder)) {
      const file = objectPath(ctx.settings, `${folder}/${name}`);
      const bytes = file ? await fsp.readFile(file).catch(() => null) : null;
      // Objects are never overwritten, so they may be cached for long.
      return bytes ? sendImage(reply, bytes, 30 * 24 * 3600) : notFound(reply);
    }
    const m = Object.hasOwn(MATERIALS, folder) ? MATERIALS[folder] : undefined;
    const match = m?.pattern.exec(name);
    if (!m || !match) return notFound(reply);
    const id = Number.parseInt(match[1], 10);
    const file = objectPath(ctx.settings, `${folder}/${m.name(id)}`);
    const stored = file ? await fsp.readFile(file).catch(() => null) : null;
    return sendImage(reply, stored ?? cachedDraw(`${folder}/${id}`, () => m.draw(id)), 3600);
  });
}
