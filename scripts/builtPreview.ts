import { preview, type PreviewServer } from 'vite';

/** Serves the built app (`dist/`) on a free loopback port, as the benchmarks measure it. */
export async function serveBuiltApp(root: string): Promise<{ server: PreviewServer; base: string }> {
  const server = await preview({
    root,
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
