import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TObject, TSchema } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';

import { Envelope } from '@rezudori/contract/records';

import type { Json } from '../http';

/** The API's Fastify instance: route types come from their TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const ALL_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

export { Envelope };

export type NoQuery = TObject<Record<string, never>>;
export type NoBody = TObject<Record<string, never>>;

export interface RouteShape<Q extends TSchema, B extends TSchema> {
  query?: Q;
  body?: B;
  /** The answer of 200 and 201; the envelope when not given. */
  response?: TSchema;
  /** The largest body accepted, in bytes, when it differs from the server's. */
  bodyLimit?: number;
}

export type Req<Q extends TSchema, B extends TSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { querystring: Q; body: B },
  TypeBoxTypeProvider
>;

export interface MethodDef {
  shape: RouteShape<TSchema, TSchema>;
  handler: (req: FastifyRequest, reply: FastifyReply) => Promise<Json> | Json;
}

/** One method of an endpoint: its schemas and its handler, typed by them. */
export function method<Q extends TSchema = NoQuery, B extends TSchema = NoBody>(
  shape: RouteShape<Q, B>,
  handler: (req: Req<Q, B>, reply: FastifyReply) => Promise<Json> | Json,
): MethodDef {
  return { shape, handler: handler as MethodDef['handler'] };
}

/** One backend script path; each method has its schemas and handler, any other method gets a 405. */
export function endpoint(api: Api, url: string, methods: Partial<Record<Method, MethodDef>>): void {
  for (const [name, def] of Object.entries(methods) as [Method, MethodDef][]) {
    const response = def.shape.response ?? Envelope;
    api.route({
      method: name,
      url,
      ...(def.shape.bodyLimit ? { bodyLimit: def.shape.bodyLimit } : {}),
      schema: {
        ...(def.shape.query ? { querystring: def.shape.query } : {}),
        ...(def.shape.body ? { body: def.shape.body } : {}),
        response: { 200: response, 201: response },
      },
      // A request without a body (a DELETE, say) is read as an empty object.
      preValidation: def.shape.body
        ? async (req) => {
            if (req.body === undefined || req.body === null) req.body = {};
          }
        : undefined,
      handler: def.handler,
    });
  }
  const others = ALL_METHODS.filter((m) => !(m in methods));
  if (others.length > 0) {
    api.route({
      method: others,
      url,
      schema: { response: { 405: Envelope } },
      handler: async (req, reply) => {
        reply.code(405);
        return { success: false, message: `${req.method} is not supported on ${url.slice(1)}.` };
      },
    });
  }
}
