import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.js';

const NOT_APP = /^\/(v1|img|site|apiv2|upload|oneclick)(\/|$)/;

// The app's text files go out compressed (a phone on a slow network waits for every byte of the
// first screen's script); each file is compressed once and kept while it stays unchanged.
const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
};
const packed = new Map<string, { mtimeMs: number; size: number; br: Buffer; gzip: Buffer }>();

function packedFile(file: string, stat: fs.Stats) {
  let hit = packed.get(file);
  if (!hit || hit.mtimeMs !== stat.mtimeMs || hit.size !== stat.size) {
    const raw = fs.readFileSync(file);
    hit = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
      gzip: zlib.gzipSync(raw, { level: 9 }),
    };
    packed.set(file, hit);
  }
  return hit;
}

/** Whether an Accept-Encoding header takes the coding (listed, and not with q=0). */
function takes(accept: string, coding: string): boolean {
  return accept.split(',').some((part) => {
    const [token = '', ...params] = part.split(';').map((p) => p.trim());
    if (token.toLowerCase() !== coding) return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Which compression the client takes (brotli first); null for none. */
function chosenEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const accept = String(request.headers['accept-encoding'] ?? '');
  if (takes(accept, 'br')) return 'br';
  if (takes(accept, 'gzip')) return 'gzip';
  return null;
}

/** Sends a file of the app, compressed when it is text the client can take compressed. */
function sendAppFile(request: FastifyRequest, reply: FastifyReply, root: string, rel: string) {
  const file = path.join(root, rel);
  const type = TEXT_TYPES[path.extname(file).toLowerCase()];
  if (!type) return reply.sendFile(rel);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = chosenEncoding(request);
  const stat = fs.statSync(file);
  if (!encoding || stat.size < 1024) return reply.sendFile(rel);
  return reply.header('Content-Encoding', encoding).type(type).send(packedFile(file, stat)[encoding]);
}

/** The built app at "/", with index.html for the app's own paths; only when the folder exists. */
export async function registerAppFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.settings.appDir;
  if (!fs.existsSync(path.join(root, 'index.html'))) return;
  await app.register(fastifyStatic, { root, serve: false });
  app.get('/*', async (request, reply) => {
    const url = request.url.split('?')[0];
    if (NOT_APP.test(url)) return reply.callNotFound();
    let rel: string;
    try {
      rel = decodeURIComponent(url).replace(/^\/+/, '');
    } catch {
      return reply.callNotFound();
    }
    const file = path.resolve(root, rel);
    const inside = file.startsWith(root + path.sep);
    if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) {
      // Hashed assets never change; index.html must always be fetched again.
      const immutable = rel.startsWith('assets/');
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return sendAppFile(request, reply, root, rel);
    }
    reply.header('Cache-Control', 'no-cache');
    return sendAppFile(request, reply, root, 'index.html');
  });
}
