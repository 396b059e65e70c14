import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import type { AppConfig } from '../src/config/model.ts';
import type { DeploymentSettings } from '../src/config/settings.ts';

/** Where the build's source maps go: beside `dist/`, for crash reporting's upload, never served or packaged. */
export const SOURCE_MAP_DIR = 'dist-sourcemaps';

// Firebase Analytics on the web loads Google's tag script and reports to these hosts.
const ANALYTICS_SCRIPT_ORIGINS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT_ORIGINS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://www.google-analytics.com',
  'https://*.google-analytics.com',
  'https://www.googletagmanager.com',
];

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const originOf = (address: string) => new URL(address).origin;

/**
 * The policy of the app's page. Scripts come only from the app (inline ones, the page's own and
 * the web view's packaged error page's, by their hashes); pictures from the app, the `blob:`/`data:` addresses it
 * makes and the publisher's site (the promotion's icon); network and frames only to the hosts the build settings name. The app's own origin is
 * never a frame source: a framed page that moves itself onto it is refused by the browser. Styles
 * allow inline rules because the style engine injects them at run time.
 */
export function contentSecurityPolicy(
  settings: DeploymentSettings,
  inlineScripts: readonly string[],
  config?: AppConfig,
): string {
  const publisher = `https://${settings.publisherHost}`;
  // The pages the app frames: its About pages' policies, wherever the configuration puts them.
  const framed = [publisher];
  for (const { config: activity } of config?.activities ?? []) {
    if (activity.kind === 'about') framed.push(originOf(activity.privacyPolicyUrl));
  }
  const service = originOf(settings.serviceBaseUrl);
  // The web view asks a framed page's server whether it answers before it frames the page.
  const connect = ["'self'", service, ...framed];
  const scripts = ["'self'", ...inlineScripts];
  if (settings.crashReportDsn) connect.push(originOf(settings.crashReportDsn));
  if (settings.firebase) {
    connect.push(...ANALYTICS_CONNECT_ORIGINS);
    scripts.push(...ANALYTICS_SCRIPT_ORIGINS);
  }
  const unique = (sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(scripts)}`,
    "style-src 'self' 'unsafe-inline'",
    // The web view's packaged error page carries its font faces in itself, to show offline; drawn
    // from its markup in the frame, it lives under this policy.
    "font-src 'self' data:",
    // The builder's promotion draws its icon picture from the publisher's site.
    `img-src 'self' blob: data: ${publisher}`,
    `connect-src ${unique(connect)}`,
    // Framed pages are the publisher's: its site, its policy and the builder's promotion page.
    `frame-src ${unique(framed)}`,
    // The app's own workers: the offline worker (registered from the app's origin only, so no
    // other script can take over the app's requests), the encoder and the ticker.
    "worker-src 'self'",
    // The install manifest comes from the app alone, whatever the default may become.
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** What moving the maps needs of the resolved configuration. */
export interface BuildOutput {
  readonly root: string;
  readonly build: { readonly outDir: string };
  readonly logger: Pick<ResolvedConfig['logger'], 'info'>;
}

/** Moves every source map of the output folder (relative to the root or absolute) beside it. */
export async function moveSourceMaps(config: BuildOutput): Promise<void> {
  const outDir = resolve(config.root, config.build.outDir);
  // Beside the output folder, whichever it is: `dist/` gives `dist-sourcemaps/`.
  const target = `${outDir}${SOURCE_MAP_DIR.slice('dist'.length)}`;
  await rm(target, { recursive: true, force: true });
  const files = await readdir(outDir, { recursive: true });
  for (const file of files.filter((name) => name.endsWith('.map'))) {
    const to = join(target, file);
    await mkdir(join(to, '..'), { recursive: true });
    await rename(join(outDir, file), to);
  }
  if (files.some((name) => name.endsWith('.map')))
    config.logger.info(`source maps moved to ${relative(config.root, target)}/`);
}

/**
 * Puts the content security policy (built from the build settings) at the top of `index.html`,
 * together with a base address so that any address the host answers with the page starts the
 * app; after a build, moves the source maps out of what is served and packaged.
 */
export function contentSecurity(settings: DeploymentSettings, errorPage: string, app: AppConfig): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-content-security',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The page's own inline scripts (the launch screen's) by their hashes too.
        const policy = contentSecurityPolicy(
          settings,
          [...inlineScriptHashes(errorPage), ...inlineScriptHashes(html)],
          app,
        );
        const tags = [`<base href="${escapeAttribute(config.base)}" />`];
        // The development server's hot reload needs its own script and socket: no policy there.
        if (config.command === 'build')
          tags.push(`<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`);
        // Right after the character set, which must stay first, and before every script and link.
        const charset = /<meta\s+charset=[^>]*>/i;
        const block = tags.join('\n    ');
        return charset.test(html)
          ? html.replace(charset, (tag) => `${tag}\n    ${block}`)
          : html.replace(/<head>/i, `<head>\n    ${block}`);
      },
    },
    async closeBundle() {
      if (config.command === 'build' && config.build.sourcemap === 'hidden') await moveSourceMaps(config);
    },
  };
}
