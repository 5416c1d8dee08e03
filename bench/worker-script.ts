// The benchmark's worker script, built into one JavaScript file as the app's build makes its
// worker: a thread booting through the TypeScript loader would time the loader, not the app.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

export async function buildWorkerScript(): Promise<URL> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zorvan-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: path.join(import.meta.dirname, 'panel-thread.ts'),
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'panel-thread.mjs', format: 'es' } },
    },
    ssr: { noExternal: true },
  });
  return pathToFileURL(path.join(outDir, 'panel-thread.mjs'));
}
