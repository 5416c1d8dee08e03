import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import path from 'node:path';
import { appHeaders } from './page-policy';

export interface DevFrontend {
  /** Answers an app request from the sources, with hot reload; the page goes through `renderIndex`. */
  handle(req: IncomingMessage, res: ServerResponse, renderIndex: (html: string) => string): Promise<void>;
  close(): Promise<void>;
}

/**
 * `npm run dev`: Vite serves the sources in place of dist/, inside the host process so the page
 * still gets its run settings and the relay. Its hot-reload socket shares the host's port.
 */
export async function startDevFrontend(projectRoot: string, server: Server): Promise<DevFrontend> {
  const { createServer } = await import('vite');
  const vite = await createServer({ root: projectRoot, configFile: path.join(projectRoot, 'vite.config.ts'), server: { middlewareMode: { server } }, appType: 'custom' });
  return {
    async handle(req, res, renderIndex) {
      const url = req.url ?? '/';
      const urlPath = url.split('?', 1)[0] ?? '/';
      // The app's routes are paths without a file extension; everything else is a module or asset.
      if (req.method === 'GET' && (urlPath === '/' || urlPath === '/index.html' || !/\.[A-Za-z0-9]+$/.test(urlPath)) && !urlPath.startsWith('/@')) {
        const html = await vite.transformIndexHtml(url, await readFile(path.join(projectRoot, 'index.html'), 'utf8'));
        const page = Buffer.from(renderIndex(html), 'utf8');
        // No Content-Security-Policy here: the dev server's hot reload runs inline scripts.
        res.writeHead(200, { ...appHeaders, 'content-type': 'text/html; charset=utf-8', 'content-length': page.length, 'cache-control': 'no-store' });
        res.end(page);
        return;
      }
      await new Promise<void>((resolve) => {
        vite.middlewares(req, res, () => {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('Not found');
          resolve();
        });
        res.on('close', () => resolve());
      });
    },
    close: () => vite.close(),
  };
}
