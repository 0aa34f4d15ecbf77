/*
 * Hangs the routes of several services on one Fastify instance, all sharing the same context.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerUpdateCheck } from './update_check.js';
import { registerObjectStore } from './object_store.js';
import { registerImageHost } from './image_host.js';
import { registerSite } from './site.js';
import { registerOneClick } from './oneclick.js';
import { registerAppFiles } from './app_files.js';

/** The outside-service stand-ins: update check, object store, image host, web site, one-click login. */
export async function registerServices(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerUpdateCheck(app, ctx);
  // Registers in its own plugin scope, so its body parsers and error handler stay off the other
  // services' routes.
  await registerObjectStore(app, ctx);
  registerImageHost(app, ctx);
  registerSite(app, ctx);
  registerOneClick(app, ctx);
  // Its GET catch-all yields to more specific routes whatever the order; without index.html in the
  // app folder, no route is added.
  await registerAppFiles(app, ctx);
}
