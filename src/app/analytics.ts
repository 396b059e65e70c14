import type { ActivityConfig } from '../config/model';
import type { FirebaseSettings } from '../config/settings';
import type { GateHandler } from './NavigationGate';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export interface AnalyticsClient {
  /** Starts the analytics client; rejects when it cannot be started. */
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): void;
}

/** Firebase, loaded only when start-up reaches it so the first screen does not wait for it. */
export function firebaseAnalytics(settings: FirebaseSettings | undefined): AnalyticsClient {
  let setEnabled: (enabled: boolean) => void = () => undefined;
  return {
    async initialize() {
      if (!settings) throw new Error('No Firebase project is configured for this build');
      const [{ initializeApp }, analytics] = await Promise.all([
        import('firebase/app'),
        import('firebase/analytics'),
      ]);
      if (!(await analytics.isSupported())) throw new Error('Firebase Analytics is not supported here');
      const app = initializeApp(settings);
      const instance = analytics.getAnalytics(app);
      setEnabled = (enabled) => analytics.setAnalyticsCollectionEnabled(instance, enabled);
    },
    setCollectionEnabled(enabled) {
      setEnabled(enabled);
    },
  };
}

/** Stored switch: "true" or "false"; anything else keeps collection on. */
export function parseEnabled(stored: string | null): boolean {
  return stored === 'false' ? false : true;
}

/** The analytics handler sends nothing of its own; it only holds the collection switch. */
export class AnalyticsGateHandler implements GateHandler {
  #enabled = true;

  constructor(private readonly client: AnalyticsClient) {}

  get enabled(): boolean {
    return this.#enabled;
  }

  set enabled(value: boolean) {
    this.#enabled = value;
    this.client.setCollectionEnabled(value);
  }

  beforeOpen(_config: ActivityConfig, _resume: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onOpened(_config: ActivityConfig): void {
    // Navigation events are collected by the client itself while enabled.
  }
}
