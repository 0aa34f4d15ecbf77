import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerMailRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
