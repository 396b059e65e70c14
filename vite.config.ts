import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  server: { host: true, port: Number(process.env.PORT ?? 5173) },
  preview: { host: true, port: Number(process.env.PORT ?? 4173), strictPort: true },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 900 },
});
