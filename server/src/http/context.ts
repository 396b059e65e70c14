import type { Store } from '../store/store';

/** What every route plugin is registered with. */
export interface RouteOptions {
  store: Store;
  /** The service's clock, ms since the epoch; tests pin it to check time windows exactly. */
  now: () => number;
}

export const APP_KEY_SCHEMA = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
} as const;
export const APP_KEY_HINT = 'an app key, a UUID of 8-4-4-4-12 hexadecimal digits';

export const MS_SCHEMA = { type: 'string', pattern: '^[0-9]{1,16}$' } as const;
export const MS_HINT = 'milliseconds since the epoch, as decimal digits';

export const VERSION_SCHEMA = { type: 'string', enum: ['3'] } as const;
export const VERSION_HINT = 'the protocol version, 3';
