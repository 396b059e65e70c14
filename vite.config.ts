import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurity } from './scripts/vite-content-security.ts';
import { iconFonts } from './scripts/icon-fonts';
import { launchScreen } from './scripts/launch-screen';

export default defineConfig({
  plugins: [react(), iconFonts(), launchScreen(), contentSecurity()],
  base: '/',
  // Loopback only: reaching the app from another machine is a choice made with `--host`.
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
  build: { outDir: 'dist', sourcemap: 'hidden', chunkSizeWarningLimit: 900 },
});
