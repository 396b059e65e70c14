/**
 * Logger settings. Signing keys, summary tokens and the key secret never reach a log line:
 * pino redacts them wherever a log object might carry them, the Authorization header is
 * censored, and request URLs are logged with the event signature (`_s`) blanked out.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const CENSOR = '[redacted]';
const SECRET_FIELDS = ['signingKey', 'summaryToken', 'keySecret', 'secret', 'token', '_s'];

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `*.${field}`),
];

/** Longer targets are refused anyway; logging them whole would let a client flood the log. */
const LOGGED_URL_LENGTH = 512;

export function withoutSignature(url: string): string {
  const clean = url.replace(/([?&]_s=)[^&#]*/g, `$1${CENSOR}`);
  return clean.length > LOGGED_URL_LENGTH ? `${clean.slice(0, LOGGED_URL_LENGTH)}…` : clean;
}

export type LogDestination = { write(line: string): void };

export function loggerOptions(stream?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: { paths: REDACTED_PATHS, censor: CENSOR },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: withoutSignature(request.url),
          remoteAddress: request.ip,
        };
      },
    },
    ...(stream ? { stream } : {}),
  };
}
