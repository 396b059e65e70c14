/**
 * Requests per client and minute, counted in this process's memory. It counts as
 * @fastify/rate-limit's local store does (a fixed window per client, opened by the client's
 * first request) and answers with the same headers, but as one synchronous step of the request
 * instead of a chain of promises around a cache.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { HttpError } from './errors';

/** Clients remembered at once; beyond that, the one whose window opened first is forgotten. */
export const MAX_CLIENTS = 5000;
/** An IPv6 client holds a whole /64 and could otherwise rotate through its addresses. */
const IPV6_SUBNET = 64;

interface Window {
  count: number;
  opened: number;
}

/** "42 seconds", "1 minute": how long until the window closes, for the refusal's message. */
function retryIn(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.round(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export type RateLimitHook = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

export function rateLimitHook(max: number, windowMs: number): RateLimitHook {
  // In the order the windows opened, so that the first entry is always the oldest window.
  const windows = new Map<string, Window>();
  return (request, reply, done) => {
    const ip = request.ip;
    const client = ip.includes(':') ? normalizeIP(ip, IPV6_SUBNET) : ip;
    const now = Date.now();
    let window = windows.get(client);
    if (window === undefined || window.opened + windowMs <= now) {
      windows.delete(client);
      const oldest = windows.keys().next();
      if (windows.size >= MAX_CLIENTS && !oldest.done) windows.delete(oldest.value);
      window = { count: 0, opened: now };
      windows.set(client, window);
    }
    window.count++;
    const reset = Math.ceil((windowMs - (now - window.opened)) / 1000);
    reply.header('x-ratelimit-limit', max);
    if (window.count <= max) {
      reply.header('x-ratelimit-remaining', max - window.count).header('x-ratelimit-reset', reset);
      done();
      return;
    }
    reply.header('x-ratelimit-remaining', 0).header('x-ratelimit-reset', reset).header('retry-after', reset);
    done(new HttpError(429, 'rate_limited', `Too many requests; retry in ${retryIn(reset)}`));
  };
}
