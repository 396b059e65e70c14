import type { DeveloperLog } from '../../app/developerLog';
import type { PreferencesStore } from '../../platform/services';
import { importWithRetry } from '../../ui/lazyRetry';
import type { CrossPromoConfig, CutText } from './crossPromoConfig';
import type { PromoTransport } from './CrossPromoResponder';

// The answer's checking and the identifier's generator run a refresh period after start-up at the
// earliest, so their code loads then and not with the first screen.
const answerChecks = () => importWithRetry(() => import('./crossPromoConfig'));
const timeBasedUuid = () => importWithRetry(() => import('uuid')).then((uuid) => uuid.v1());

export const INSTALLATION_ID_KEY = 'gamification_uuid';
export const CONFIG_ERROR_LINE = 'GamificationRepository.getConfig() error: ';

function cutLine(texts: readonly CutText[], limit: number): string {
  const list = texts.map(({ key, length }) => `"${key}" (${length})`).join(', ');
  return `GamificationRepository.getConfig(): texts longer than ${limit} characters cut: ${list}`;
}

export interface GamificationRepositoryDeps {
  /** The app's `applicationId`. */
  readonly packageName: string;
  /** The app's `buildId`. */
  readonly projectId: string;
  readonly transport: PromoTransport;
  readonly preferences: PreferencesStore;
  readonly developerLog?: DeveloperLog;
  readonly newInstallationId?: () => string | Promise<string>;
}

/** Fetches the builder's promotion for this installation; a failure is logged and yields nothing. */
export class GamificationRepository {
  #installationId: Promise<string> | undefined;

  constructor(private readonly deps: GamificationRepositoryDeps) {}

  async getConfig(): Promise<CrossPromoConfig | undefined> {
    try {
      const [uuid, { parseCrossPromoConfig, PROMO_TEXT_LIMIT }] = await Promise.all([
        this.installationId(),
        answerChecks(),
      ]);
      const response = await this.deps.transport({
        path: '/gamification_banner',
        headers: { packageName: this.deps.packageName, projectId: this.deps.projectId, uuid },
      });
      if (response.status !== 200) throw new Error(`Status ${response.status}: ${response.body}`);
      return parseCrossPromoConfig(JSON.parse(response.body), (texts) =>
        this.deps.developerLog?.log(cutLine(texts, PROMO_TEXT_LIMIT)),
      );
    } catch (error) {
      this.deps.developerLog?.log(
        CONFIG_ERROR_LINE + (error instanceof Error ? error.message : String(error)),
      );
      return undefined;
    }
  }

  /** Created once per installation; one look-up per process, so two early refreshes agree. */
  private installationId(): Promise<string> {
    this.#installationId ??= this.readOrCreateId().catch((error: unknown) => {
      this.#installationId = undefined;
      throw error;
    });
    return this.#installationId;
  }

  private async readOrCreateId(): Promise<string> {
    const stored = await this.deps.preferences.get(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const created = await (this.deps.newInstallationId ?? timeBasedUuid)();
    await this.deps.preferences.set(INSTALLATION_ID_KEY, created);
    return created;
  }
}
