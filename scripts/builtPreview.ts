import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';

/** Serves the built app (`dist/`, or `outDir`) on a free loopback port, as the benchmarks measure it. */
export async function serveBuiltApp(
  root: string,
  outDir = path.join(root, 'dist'),
): Promise<{ server: PreviewServer; base: string }> {
  if (!existsSync(path.join(outDir, 'index.html')))
    throw new Error(`${outDir} holds no built app: run "npm run build" first`);
  const server = await preview({
    root,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await server.close();
    throw new Error('The preview server did not report its address');
  }
  return { server, base };
}
