import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is a static bundle; the host process (server/) serves it and injects run settings.
// Source maps only when asked for (ZORVAN_SOURCE_MAPS=1), which also has the host serve them.
export default defineConfig({
  plugins: [react()],
  root: '.',
  // Copied as they are: the web app manifest and its icons (made from assets/logo.png).
  publicDir: 'public',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: process.env.ZORVAN_SOURCE_MAPS?.trim() === '1', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
});
