// The own service's stream URLs on a sample backend instance: "/movie/", "/series/" and "/live/"
// + user + "/" + password + "/" + id + "." + extension. The account is checked, then the sample
// media answers: a redirect to the media server, or the file itself from a folder.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodedSegment, pathOf, sendText, serveStatic, STREAM_PATH, VOD_FILES } from '../kit';
import type { SampleBackendState } from './accounts';
import type { SampleCatalogReplies } from './catalog-replies';

/** "<id>.<ext>", or a part of a playlist played from here ("video/index.m3u8", "seg_0.ts"). */
const SINGLE = /^(\d{1,12})\.([A-Za-z0-9]{1,8})$/;
const PART = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,8}$/;

/** True for a path that has the shape of a stream URL (whose password must then stay out of logs). */
export function isStreamPath(path: string): boolean {
  return STREAM_PATH.test(path);
}

/**
 * The media file a stream path plays, relative to the media root; undefined when it names none.
 * Live HLS is the media server's moving playlist when redirecting, its fixed source playlist when
 * serving a folder (the folder has no playlist that moves).
 */
function mediaFileOf(kind: string, rest: string, redirecting: boolean, catalog: SampleCatalogReplies): string | undefined {
  const single = SINGLE.exec(rest);
  const folder = kind === 'live' ? 'live' : 'hls';
  if (!single) return PART.test(rest) ? `${folder}/${rest}` : undefined;
  const id = Number(single[1]);
  const extension = single[2]!.toLowerCase();
  if (!catalog.hasStream(kind as 'movie' | 'series' | 'live', id)) return undefined;
  if (kind !== 'live') return VOD_FILES[extension];
  if (extension === 'ts') return 'clip.ts';
  if (extension === 'm3u8') return redirecting ? 'live/index.m3u8' : 'live/source.m3u8';
  return undefined;
}

export type StreamHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/**
 * Answers the stream URLs of the own service; false for every other path. `mediaBase` is an
 * http(s) base (a 302 redirect there) or a folder (the file is served with Range support).
 * Unknown credentials get 401, unknown ids 404.
 */
export function createStreamHandler(state: SampleBackendState, catalog: SampleCatalogReplies, mediaBase: string): StreamHandler {
  const redirecting = /^https?:\/\//i.test(mediaBase);
  const base = mediaBase.replace(/\/+$/, '');
  return async (req, res) => {
    const match = STREAM_PATH.exec(pathOf(req));
    if (!match) return false;
    const [, kind = '', user = '', password = '', rest = ''] = match;
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
        return true;
      }
      const username = decodedSegment(user);
      const pass = decodedSegment(password);
      if (!state.accounts.some((a) => a.username === username && a.password === pass)) {
        sendText(res, 401, 'Unauthorized');
        return true;
      }
      const file = mediaFileOf(kind, rest, redirecting, catalog);
      if (file === undefined) {
        sendText(res, 404, 'Not found');
      } else if (redirecting) {
        res.writeHead(302, { location: `${base}/${file}`, 'content-length': 0, 'cache-control': 'no-store' });
        res.end();
      } else if (!(await serveStatic(req, res, mediaBase, `/${file}`))) {
        sendText(res, 404, 'Not found');
      }
    } catch {
      // Answered here rather than by the service's failure log, which would print the path and its password.
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    }
    return true;
  };
}
