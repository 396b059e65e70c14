/**
 * Probes for load balancers and orchestrators. Neither records anything: a probe sent as a
 * ping would count as a launch in the publisher's figures.
 */
import type { FastifyPluginAsync } from 'fastify';
import { errorBodySchema } from './errors';
import type { RouteOptions } from './context';

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
  additionalProperties: false,
} as const;

// eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits on a plugin's promise
export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  // Probes come every few seconds from the same address; they must not use up its rate limit.
  const config = { rateLimit: false, quiet: true };

  /** The process is up and serving HTTP. */
  app.get('/health', { config, schema: { response: { 200: statusSchema } } }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  /** The store answers a query, so requests can be served; a 503 takes the instance out of rotation. */
  app.get(
    '/ready',
    { config, schema: { response: { 200: statusSchema, '5xx': errorBodySchema } } },
    async (_request, reply) => {
      await store.ready();
      return reply.header('cache-control', 'no-store').send({ status: 'ready' });
    },
  );
};
