/** The publisher's read-only summary, opened with the app's summary token. */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { MAX_SUMMARY_DAYS } from '../store/settings';
import type { DaySummary } from '../store/store';
import { HttpError, describeSchemaErrors, errorBodySchema } from './errors';
import type { RouteOptions } from './context';
import { APP_KEY_HINT, APP_KEY_SCHEMA } from './context';
import { SUMMARY_PAGE_CSP, SUMMARY_PAGE_HTML } from './summaryPage';

/**
 * Registers two GET routes: the JSON summary, which needs the app's bearer token, and the HTML
 * page that asks for that token and calls the first route. For the JSON, the path and query are
 * validated, the token is checked with the store, and the daily rows are then read and added up.
 * The page route serves one constant document and does not consult the store.
 */
interface SummaryParams {
  appKey: string;
}

/**
 * Drives both the response schema and the totals. The serializer drops fields the schema does not
 * list, so a count missing here disappears from the days as well as from the totals.
 */
const COUNTS = ['pings', 'firstLaunches', 'sessions', 'impressions'] as const;
const countProperties = Object.fromEntries(COUNTS.map((key) => [key, { type: 'integer' }]));

const params = { type: 'object', required: ['appKey'], properties: { appKey: APP_KEY_SCHEMA } } as const;
const hints = { appKey: APP_KEY_HINT, days: `a whole number of days from 1 to ${MAX_SUMMARY_DAYS}` };

const summarySchema = {
  params,
  querystring: {
    type: 'object',
    properties: { days: { type: 'integer', minimum: 1, maximum: MAX_SUMMARY_DAYS, default: 30 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['appKey', 'from', 'to', 'totals', 'days'],
      properties: {
        appKey: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        totals: { type: 'object', properties: countProperties, additionalProperties: false },
        days: {
          type: 'array',
          items: {
            type: 'object',
            properties: { day: { type: 'string' }, ...countProperties },
            additionalProperties: false,
          },
        },
      },
      additionalProperties: false,
    },
    '4xx': errorBodySchema,
  },
} as const;

/**
 * The scheme matches in any case and trailing blanks are left out of the capture: `bearer abc= `
 * yields `abc=`. A blank inside the token makes the whole header fail to match.
 */
const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]+)[ \t]*$/i;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

/**
 * Adds up one count at a time across the days: pings of 2, 0 and 5 give 7. With no days, each
 * total is 0.
 */
function totalsOf(days: readonly DaySummary[]) {
  return Object.fromEntries(COUNTS.map((key) => [key, days.reduce((sum, day) => sum + day[key], 0)]));
}

// eslint-disable-next-line @typescript-eslint/require-await -- Fastify waits on a plugin's promise
export const summaryRoutes: FastifyPluginAsync<RouteOptions> = async (app, { store, now }) => {
  app.get<{ Params: SummaryParams; Querystring: { days: number } }>(
    '/v3/summary/:appKey',
    { schema: summarySchema, schemaErrorFormatter: describeSchemaErrors(hints) },
    async (request, reply) => {
      const { appKey } = request.params;
      const token = bearerToken(request);
      // An unknown app and a wrong token get the same answer, so the summary does not reveal
      // which app keys exist.
      if (token === undefined || !(await store.checkSummaryToken(appKey, token))) {
        reply.header('www-authenticate', 'Bearer realm="summary"');
        throw new HttpError(
          401,
          'unauthorized',
          'A valid summary token is needed: Authorization: Bearer <token>',
        );
      }
      // `days` is already an integer here: the schema converts the query text and fills in 30 when
      // it is absent. The code below needs at least one row, oldest first, since `from` and `to`
      // are read from the two ends.
      const days = await store.summary(appKey, request.query.days, now());
      reply.header('cache-control', 'no-store');
      return {
        appKey: appKey.toLowerCase(),
        from: days[0].day,
        to: days[days.length - 1].day,
        totals: totalsOf(days),
        days,
      };
    },
  );

  // Opens without a token, since a browser following a link cannot send one; the figures stay
  // behind the JSON route. The key is checked for its form alone, so the page does not tell
  // whether the app exists.
  app.get<{ Params: SummaryParams }>(
    '/v3/summary/:appKey/page',
    {
      schema: { params, response: { '4xx': errorBodySchema } },
      schemaErrorFormatter: describeSchemaErrors(hints),
    },
    async (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', SUMMARY_PAGE_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store')
        .send(SUMMARY_PAGE_HTML),
  );
};
