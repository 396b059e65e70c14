/**
 * The answer headers that keep other sites from framing the app: the policy's `frame-ancestors`
 * (which a meta tag cannot carry), and the older header for browsers that know only that one.
 */
export const FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
} as const;
