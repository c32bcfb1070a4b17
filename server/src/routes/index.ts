import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { registerStoreRoutes } from './stores';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerStoreRoutes(app, ctx);
}
