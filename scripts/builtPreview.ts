import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';

/** Pages served beside the built app: path (from the root, e.g. "/floor/a.html") → its HTML. */
export type ExtraPages = Readonly<Record<string, () => string>>;

/**
 * Serves the built app (`dist/`, or `outDir`) on a free loopback port, as the benchmarks measure it,
 * with `pages` beside it, answered by the server itself (so that the browser caches them as it
 * would any page, unlike pages answered by a test's request routing).
 */
export async function serveBuiltApp(
  root: string,
  outDir = path.join(root, 'dist'),
  pages: ExtraPages = {},
): Promise<{ server: PreviewServer; base: string }> {
  if (!existsSync(path.join(outDir, 'index.html')))
    throw new Error(`${outDir} holds no built app: run "npm run build" first`);
  const server = await preview({
    root,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
    plugins: [
      {
        name: 'extra-pages',
        configurePreviewServer(server) {
          server.middlewares.use((request, response, next) => {
            const page = Object.hasOwn(pages, new URL(request.url ?? '/', 'http://host').pathname)
              ? pages[new URL(request.url ?? '/', 'http://host').pathname]
              : undefined;
            if (page === undefined) {
              next();
              return;
            }
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.setHeader('Cache-Control', 'max-age=3600');
            response.end(page());
          });
        },
      },
    ],
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await server.close();
    throw new Error('The preview server did not report its address');
  }
  return { server, base };
}
