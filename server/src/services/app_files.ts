import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.js';

const NOT_APP = /^\/(v1|img|site|apiv2|upload|oneclick)(\/|$)/;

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
      return reply
        .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .sendFile(rel);
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
