import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** The outside-service stand-ins: update check, object store, image host, web site, one-click login. */
export async function registerServices(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
