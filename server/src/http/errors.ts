/**
 * Every refusal is JSON of one shape, `{ error, message, parameter? }`, where `error` is a stable
 * code for programs and `message` a sentence for people. Schema failures name the parameter.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifySchemaValidationError } from 'fastify';

type SchemaErrorDataVar = NonNullable<FastifyError['validationContext']>;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly parameter?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface ErrorBody {
  error: string;
  message: string;
  parameter?: string;
}

export const errorBodySchema = {
  type: 'object',
  required: ['error', 'message'],
  properties: {
    error: { type: 'string' },
    message: { type: 'string' },
    parameter: { type: 'string' },
  },
  additionalProperties: false,
} as const;

const WHERE: Partial<Record<SchemaErrorDataVar, string>> = {
  querystring: 'query parameter',
  params: 'path segment',
  headers: 'header',
};

/**
 * A route's schema error formatter: `hints` says, per parameter, what a valid value looks like.
 * Only the parameter's name goes into the message, never the value, which may be a signature.
 */
export function describeSchemaErrors(hints: Readonly<Record<string, string>>) {
  return (errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error => {
    const first = errors.at(0);
    // A `required` error names the missing property as text.
    const missing =
      first?.keyword === 'required'
        ? ((first.params.missingProperty as string | undefined) ?? '')
        : undefined;
    const name = missing ?? first?.instancePath.replace(/^\//, '').split('/')[0] ?? '';
    const hint = hints[name];
    const where = WHERE[dataVar] ?? dataVar;
    const problem = missing !== undefined ? 'is missing' : 'is not valid';
    const message = `The ${where} "${name}" ${problem}${hint ? `: expected ${hint}` : ''}`;
    return new HttpError(400, 'bad_request', message, name || undefined);
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ error: 'internal', message: 'The service could not handle this request' });
    }
    const body: ErrorBody =
      error instanceof HttpError
        ? {
            error: error.code,
            message: error.message,
            ...(error.parameter ? { parameter: error.parameter } : {}),
          }
        : { error: codeFor(status), message: FIXED_MESSAGES[error.code] ?? error.message };
    return reply.code(status).send(body);
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: 'not_found', message: `No route for ${request.method} ${request.url.split('?')[0]}` }),
  );
}

// Fastify's own texts for these quote the offending path back; a fixed sentence is enough.
const FIXED_MESSAGES: Record<string, string> = {
  FST_ERR_MAX_PARAM_LENGTH: 'A path segment is longer than any this service uses',
  FST_ERR_BAD_URL: 'The path is not validly encoded',
};

/** For what the router refuses before any route or hook runs (Fastify's `frameworkErrors`). */
export function answerFrameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status = error.statusCode ?? 400;
  void reply.code(status).send({
    error: codeFor(status),
    message: FIXED_MESSAGES[error.code] ?? 'The request was refused',
  } satisfies ErrorBody);
}

function codeFor(status: number): string {
  switch (status) {
    case 400:
      return 'bad_request';
    case 404:
      return 'not_found';
    case 413:
      return 'too_large';
    case 414:
      return 'uri_too_long';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'rate_limited';
    default:
      return 'refused';
  }
}
