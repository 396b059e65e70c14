/**
 * Every refusal is JSON of one shape, `{ error, message, parameter? }`, on the routes and for
 * what never reaches one, where `error` is a stable code for programs and `message` a sentence
 * for people. Schema failures name the parameter.
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { StoreUnavailableError } from '../store/store';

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

/** How long a client is asked to wait before trying again after a 503. */
export const RETRY_AFTER_SECONDS = 5;

export function appDisabled(): HttpError {
  return new HttpError(403, 'app_disabled', 'This app has been switched off by the operator', 'a');
}

export function unavailable(message = 'The database is not answering; try again shortly'): HttpError {
  return new HttpError(503, 'unavailable', message);
}

export function assertNever(value: never): never {
  throw new Error(`Unexpected value ${String(value)}`);
}

/** What the request log line says of a request that failed on the service's side. */
export type FailureNote = (request: FastifyRequest, error: Error) => void;

export function installErrorHandling(app: FastifyInstance, noteFailure: FailureNote): void {
  app.setErrorHandler<FastifyError | HttpError>((caught, request, reply) => {
    const error = caught instanceof StoreUnavailableError ? unavailable() : caught;
    if (caught instanceof StoreUnavailableError) noteFailure(request, caught);
    const status = error.statusCode ?? 500;
    if (status === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    if (status >= 500 && !(error instanceof HttpError)) {
      noteFailure(request, error);
      return reply.code(500).send({
        error: 'internal',
        message: 'The service could not handle this request',
      } satisfies ErrorBody);
    }
    return reply.code(status).send(bodyOf(error, status));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: 'not_found', message: `No route for ${request.method} ${request.url.split('?')[0]}` }),
  );
}

function bodyOf(error: FastifyError | HttpError, status: number): ErrorBody {
  return error instanceof HttpError
    ? {
        error: error.code,
        message: error.message,
        ...(error.parameter ? { parameter: error.parameter } : {}),
      }
    : { error: codeFor(status), message: FIXED_MESSAGES[error.code] ?? error.message };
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

const CLIENT_ERRORS: Record<number, string> = {
  400: 'The request could not be parsed as HTTP',
  408: 'The request did not arrive in time',
  431: 'The request headers are larger than this service accepts',
};

/**
 * For what Node's HTTP parser refuses before Fastify sees a request: the same body shape as
 * every other answer, written straight to the socket, which is closed after it.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ error: codeFor(status), message: CLIENT_ERRORS[status] } satisfies ErrorBody);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

function codeFor(status: number): string {
  switch (status) {
    case 400:
      return 'bad_request';
    case 404:
      return 'not_found';
    case 405:
      return 'method_not_allowed';
    case 408:
      return 'request_timeout';
    case 413:
      return 'too_large';
    case 414:
      return 'uri_too_long';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'rate_limited';
    case 431:
      return 'headers_too_large';
    case 503:
      return 'unavailable';
    default:
      return 'refused';
  }
}
