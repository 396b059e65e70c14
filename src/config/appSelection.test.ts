// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkedAppId, listApps, readIdentity, repositoryRoot, selectedAppId } from './appSelection';

// A checkout of two apps, one of them the default, and a folder that is no app.
const root = mkdtempSync(path.join(tmpdir(), 'apps-'));
for (const id of ['alpha', 'beta-two']) {
  mkdirSync(path.join(root, 'apps', id), { recursive: true });
  writeFileSync(path.join(root, 'apps', id, 'app.ts'), 'export default {};');
  // The dash is dropped from the application id: `beta-two` becomes `com.example.betatwo`, which
  // the identity test expects.
  writeFileSync(
    path.join(root, 'apps', id, 'app.json'),
    JSON.stringify({
      name: id,
      applicationId: `com.example.${id.replace('-', '')}`,
      version: '1.0.0',
      versionCode: 1,
    }),
  );
}
// Without an `app.ts` this folder must stay out of the list, and selecting it must fail.
mkdirSync(path.join(root, 'apps', 'notes'));
// The default is second in name order, so code that merely took the first app would fail the cases
// below.
writeFileSync(path.join(root, 'apps', 'apps.json'), JSON.stringify({ default: 'beta-two' }));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('which app is built', () => {
  it('lists the folders that hold an app, and finds the checkout from a folder inside it', () => {
    expect(listApps(root)).toEqual(['alpha', 'beta-two']);
    expect(repositoryRoot(path.join(root, 'apps', 'alpha'))).toBe(root);
  });

  it.each([
    [undefined, 'beta-two'],
    ['', 'beta-two'],
    [' alpha ', 'alpha'],
  ])('APP=%j selects %s', (setting, id) => {
    expect(selectedAppId({ APP: setting }, root)).toBe(id);
  });

  // `gamma` and `notes` are well formed but not listed. The others break the id pattern;
  // `alpha/../beta-two` would otherwise lead to a real app's folder once joined to a path.
  it.each(['gamma', '../alpha', 'alpha/../beta-two', 'notes', 'Alpha'])(
    'stops on "%s" with the apps there are',
    (id) => {
      expect(() => selectedAppId({ APP: id }, root)).toThrow(
        `There is no app "${id}" in apps/. The apps there are: alpha, beta-two.`,
      );
      expect(() => checkedAppId(id, root)).toThrow(/There is no app/);
    },
  );

  // The fixture's `app.ts` exports an empty object, so these values can only come from `app.json`.
  it("reads an app's identity without loading its code", () => {
    expect(readIdentity('beta-two', root)).toMatchObject({ applicationId: 'com.example.betatwo' });
  });
});
