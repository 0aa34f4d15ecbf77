import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerFeedRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
