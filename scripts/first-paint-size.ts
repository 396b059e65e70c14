/**
 * What a build makes the browser load before it can paint anything, and what the whole build
 * weighs, both as gzip (what travels). Read from the built `index.html`: stylesheets and classic
 * scripts in it block the first paint; module scripts are deferred, so they count only while the
 * page has nothing to show without them (an empty root element).
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  readonly file: string;
  readonly gzip: number;
}

export interface FirstPaintSize {
  /** True when the page's root element carries markup, so the page paints without its script. */
  readonly prerendered: boolean;
  /** JS and CSS the first paint waits for (files and inline blocks). */
  readonly blocking: readonly SizedFile[];
  readonly blockingGzip: number;
  /** Every JS and CSS file of the build. */
  readonly codeGzip: number;
  /** Every file of the build except source maps. */
  readonly buildGzip: number;
  readonly buildFiles: number;
}

const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}(?:\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+)))?`, 'i').exec(tag);
  if (!match) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a group outside the alternative that matched is undefined
  return match[2] ?? match[3] ?? match[4] ?? '';
}

async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

function rootHasMarkup(html: string): boolean {
  const match = /<div\s+id=["']?root["']?[^>]*>([\s\S]*?)<\/div>\s*(?:<script|<\/body)/i.exec(html);
  if (!match) return false;
  return match[1].replace(/<!--[\s\S]*?-->/g, '').trim().length > 0;
}

export async function measureFirstPaint(dist: string): Promise<FirstPaintSize> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const prerendered = rootHasMarkup(html);
  const local = (href: string) => path.join(dist, href.replace(/^\.?\//, '').split(/[?#]/)[0]);
  const files = new Set<string>();
  const blocking: SizedFile[] = [];
  // Inline blocks travel together in the page, so they are measured together.
  const inline: string[] = [];

  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const href = attribute(tag, 'href');
    if (!href || /^[a-z]+:/i.test(href)) continue;
    const media = attribute(tag, 'media');
    if (rel === 'stylesheet' && media !== 'print') files.add(local(href));
    if (rel === 'modulepreload' && !prerendered) files.add(local(href));
  }
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const tag = `<script${match[1]}>`;
    const type = attribute(tag, 'type');
    if (type && type !== 'module' && !/javascript/i.test(type)) continue; // data blocks
    const src = attribute(tag, 'src');
    const deferred =
      type === 'module' || attribute(tag, 'defer') !== undefined || attribute(tag, 'async') !== undefined;
    if (deferred && prerendered) continue;
    if (src) files.add(local(src));
    else if (match[2].trim()) inline.push(match[2]);
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) inline.push(match[1]);
  if (inline.length > 0) {
    blocking.push({ file: `(${inline.length} inline blocks)`, gzip: gzipSize(inline.join('\n')) });
  }
  for (const file of files) {
    blocking.push({ file: path.relative(dist, file), gzip: gzipSize(await readFile(file)) });
  }

  let codeGzip = 0;
  let buildGzip = 0;
  let buildFiles = 0;
  for (const file of await walk(dist)) {
    if (file.endsWith('.map')) continue;
    const size = gzipSize(await readFile(file));
    buildGzip += size;
    buildFiles++;
    if (/\.(m?js|css)$/.test(file)) codeGzip += size;
  }
  return {
    prerendered,
    blocking,
    blockingGzip: blocking.reduce((sum, item) => sum + item.gzip, 0),
    codeGzip,
    buildGzip,
    buildFiles,
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
