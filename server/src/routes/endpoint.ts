import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Json } from '../http';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Handler = (req: FastifyRequest, reply: FastifyReply) => Json | Promise<Json>;

/** One backend script path; each method has its handler, and any other method gets a 405. */
export function endpoint(
  app: FastifyInstance,
  url: string,
  handlers: Partial<Record<Method, Handler>>,
): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url,
    handler: async (req, reply) => {
      const handler = handlers[req.method as Method];
      if (!handler) {
        reply.code(405);
        return { success: false, message: `${req.method} is not supported on ${url.slice(1)}.` };
      }
      return handler(req, reply);
    },
  });
}
