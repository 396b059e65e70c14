/** What a ping answer asks of the app, applied key by key in this order. */
export interface PingEffects {
  setEnabled(enabled: boolean): void;
  setInterstitialDelay(ms: number): void;
  publishSplashDelay(ms: number): void;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Applies a parsed ping answer. A key of the wrong type stops the processing there with an error;
 * what earlier keys changed stays. Null counts as absent.
 */
export function applyPingResponse(body: unknown, effects: PingEffects, random: () => number): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError(`The ping answer must be a JSON object, got ${JSON.stringify(body)}`);
  }
  const answer = body as Record<string, unknown>;
  const enabled = answer.isEnabled;
  if (!isAbsent(enabled)) {
    if (typeof enabled !== 'boolean')
      throw new TypeError(`"isEnabled" must be a boolean, got ${JSON.stringify(enabled)}`);
    effects.setEnabled(enabled);
  }
  if (!isAbsent(answer.interstitialDelay)) {
    effects.setInterstitialDelay(integer('interstitialDelay', answer.interstitialDelay));
  }
  if (!isAbsent(answer.splashDelayMin) && !isAbsent(answer.splashDelayMax)) {
    const min = integer('splashDelayMin', answer.splashDelayMin);
    const max = integer('splashDelayMax', answer.splashDelayMax);
    if (max < min) throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
    effects.publishSplashDelay(min + Math.min(max - min, Math.floor(random() * (max - min + 1))));
  }
}
