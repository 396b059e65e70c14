// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('deployment settings', () => {
  it('defaults to values that let the preview run', () => {
    // Only the listed fields are compared, so defaults of other settings are not pinned here. With
    // nothing set, crash reporting reads as an empty string and analytics as undefined.
    expect(readSettings({})).toMatchObject({
      bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
      nativeUnitId: 'ca-app-pub-3940256099942544/2247696110',
      crashReportDsn: '',
      firebase: undefined,
    });
  });

  it('takes given values, trimmed', () => {
    // The spaces around the ad unit must go. Plain `http` passes here because the host is
    // localhost; the table below expects it to be refused for another host.
    const settings = readSettings({
      VITE_BANNER_AD_UNIT_ID: ' ca-app-pub-1234567890123456/1234567890 ',
      VITE_SERVICE_BASE_URL: 'http://localhost:8080',
      VITE_SENTRY_DSN: 'https://abc123@o1.ingest.sentry.io/42',
      VITE_PUBLISHER_HOST: 'www.kestrolume.com',
    });
    expect(settings).toMatchObject({
      bannerUnitId: 'ca-app-pub-1234567890123456/1234567890',
      serviceBaseUrl: 'http://localhost:8080',
      crashReportDsn: 'https://abc123@o1.ingest.sentry.io/42',
      publisherHost: 'www.kestrolume.com',
    });
  });

  // Several rows sit close to an accepted value: the interstitial unit has eleven digits after the
  // slash where ten pass, the native unit lacks the `ca-app-` start, and the publisher host
  // carries a scheme and a path.
  it.each([
    ['VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-123/456'],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1234567890123456/12345678901'],
    ['VITE_NATIVE_AD_UNIT_ID', 'pub-1234567890123456/1234567890'],
    ['VITE_SERVICE_BASE_URL', 'http://service.example.com'],
    ['VITE_SERVICE_BASE_URL', 'https://service.example.com/v3?x=1'],
    ['VITE_SERVICE_BASE_URL', 'not a url'],
    ['VITE_SERVICE_APP_KEY', '1234'],
    ['VITE_SERVICE_SIGNING_KEY', 'xyz12345'],
    ['VITE_SENTRY_DSN', 'https://sentry.io/'],
    ['VITE_PUBLISHER_HOST', 'https://www.kestrolume.com/'],
    ['VITE_FIREBASE_APP_ID', undefined],
  ])('stops on a wrong %s (%s) and names the setting', (name, value) => {
    // For Firebase the fault is an absence: an API key alone makes the project incomplete, and the
    // error must name the missing app id, not the key that was given.
    const source = name === 'VITE_FIREBASE_APP_ID' ? { VITE_FIREBASE_API_KEY: 'key' } : { [name]: value };
    let error: unknown;
    // Catching by hand lets one error be checked for class, setting and message. If nothing is
    // thrown, `error` stays undefined and the class check fails.
    try {
      readSettings(source);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
  });

  // The value is malformed for both settings, so reading throws; the message may then appear in
  // build output, where a secret must not show.
  it.each(['VITE_SERVICE_SIGNING_KEY', 'VITE_SENTRY_DSN'])(
    'never repeats the secret %s in its message',
    (name) => {
      expect(() => readSettings({ [name]: 'secret-value-zz' })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining('secret-value-zz') as unknown }),
      );
    },
  );

  // All four values together give a project, in contrast to the lone API key above, which throws,
  // and to none at all, which gives undefined.
  it('reads a complete analytics project', () => {
    const firebase = {
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
    };
    expect(readSettings(firebase).firebase).toEqual({
      apiKey: 'k',
      appId: 'a',
      projectId: 'p',
      measurementId: 'G-1',
    });
  });
});
