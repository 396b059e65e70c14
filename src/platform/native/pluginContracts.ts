/**
 * The call shapes of the app's own Android plugins, written once: the TypeScript bindings are
 * tested against fakes that enforce them, and the Android project check reads the Java sources
 * and holds them to the same names, so neither side can change a name, a result or a failure
 * code on its own.
 */

/** How a value crosses the bridge: `integer` is a JSON number the Java side reads with getInt. */
export type BridgeValue = 'string' | 'integer' | 'boolean' | 'string[]';

export interface MethodContract {
  /** Every argument the method reads, all required. */
  readonly args: Readonly<Record<string, BridgeValue>>;
  /** Every key of the object the method resolves with. */
  readonly result: Readonly<Record<string, BridgeValue>>;
  /** The codes the method rejects with; a rejection carries exactly one of them. */
  readonly errors: readonly string[];
}

export interface PluginContract {
  /** The name the Java class registers and the TypeScript side asks for. */
  readonly name: string;
  readonly methods: Readonly<Record<string, MethodContract>>;
}

export const WALLPAPER_CONTRACT = {
  name: 'Wallpaper',
  methods: {
    setWallpaper: {
      args: { path: 'string', location: 'integer' },
      // 1 when the system took the picture, 0 when it refused (for example the lock screen
      // before Android 7).
      result: { result: 'integer' },
      // FAILED: anything else on the device's side (its wallpaper service, the plugin closing).
      errors: ['INVALID_LOCATION', 'INVALID_PATH', 'UNREADABLE', 'FAILED'],
    },
  },
} as const satisfies PluginContract;

export const UMP_OUTDATE_CONTRACT = {
  name: 'ump_outdate',
  methods: {
    // The empty text when nothing is stored.
    readTCString: { args: {}, result: { tcString: 'string' }, errors: [] },
    deleteTCString: { args: {}, result: { value: 'boolean' }, errors: [] },
  },
} as const satisfies PluginContract;

export const NAME_LOOKUP_CONTRACT = {
  name: 'NameLookup',
  methods: {
    lookup: {
      args: { host: 'string', timeoutMs: 'integer' },
      result: { addresses: 'string[]' },
      // UNAVAILABLE: no lookup could start (as many in flight as allowed, or the plugin closing).
      errors: ['INVALID_HOST', 'UNKNOWN_HOST', 'TIMEOUT', 'UNAVAILABLE'],
    },
  },
} as const satisfies PluginContract;

export const APP_PLUGIN_CONTRACTS: readonly PluginContract[] = [
  WALLPAPER_CONTRACT,
  UMP_OUTDATE_CONTRACT,
  NAME_LOOKUP_CONTRACT,
];

type ValueOf<K> = K extends 'string'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'string[]'
        ? string[]
        : never;

type ShapeOf<S> = { -readonly [K in keyof S]: ValueOf<S[K]> };

type MethodOf<M extends MethodContract> = [keyof M['args']] extends [never]
  ? () => Promise<ShapeOf<M['result']>>
  : (options: ShapeOf<M['args']>) => Promise<ShapeOf<M['result']>>;

/** The TypeScript face of a plugin, derived from its contract so the two cannot differ. */
export type PluginOf<C extends PluginContract> = { [M in keyof C['methods']]: MethodOf<C['methods'][M]> };

/**
 * The window event by which the Android side hands over a link that asked the in-app web view for
 * a new window; its `url` is the link's address.
 */
export const WINDOW_REQUEST_EVENT = 'inAppWindowRequested';
