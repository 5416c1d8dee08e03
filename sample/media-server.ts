import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaultSet, KitService } from './kit';
import { notFound, pathOf, sendText, serveStatic, startService } from './kit';

export const mediaRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

export interface MediaServerOptions {
  port?: number;
  host?: string;
  faults?: FaultSet;
  /** Folder served (default: sample/media). */
  root?: string;
  /** Clock for the live playlist (ms); tests move it by hand. */
  now?: () => number;
}

const segmentSeconds = 2;
const liveWindow = 3;

/**
 * Serves the sample media with Range and CORS. "/live/index.m3u8" is a live-like HLS playlist that
 * loops the segments in media/live over a sliding window, one new segment every 2 s.
 */
export async function startMediaServer(options: MediaServerOptions = {}): Promise<KitService> {
  const root = options.root ?? mediaRoot;
  const now = options.now ?? Date.now;
  const startedAt = now();
  const loop = await countLiveSegments(path.join(root, 'live'));

  return startService(
    async (req, res) => {
      const urlPath = pathOf(req);
      if (urlPath === '/live/index.m3u8' && loop > 0) {
        const text = livePlaylist(Math.floor((now() - startedAt) / (segmentSeconds * 1000)), loop);
        sendText(res, 200, text, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' });
        return;
      }
      const segment = /^\/live\/seq_(\d{1,12})\.ts$/.exec(urlPath);
      if (segment && loop > 0) {
        if (await serveStatic(req, res, root, `/live/seg_${Number(segment[1]) % loop}.ts`)) return;
      }
      if (urlPath.endsWith('.sh') || !(await serveStatic(req, res, root, urlPath))) notFound(res);
    },
    { port: options.port, host: options.host, faults: options.faults, name: 'sample media' },
  );
}

async function countLiveSegments(folder: string): Promise<number> {
  try {
    return (await readdir(folder)).filter((name) => /^seg_\d+\.ts$/.test(name)).length;
  } catch {
    // No live segments made: the live playlist answers 404 like any missing file.
    return 0;
  }
}

/**
 * The live window ending at segment `current`. Segment s plays source segment s % loop; each return
 * to the first source segment starts a new discontinuity, since its time stamps jump back.
 */
export function livePlaylist(current: number, loop: number): string {
  const first = Math.max(0, current - liveWindow + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let s = first; s <= current; s += 1) {
    if (s > first && s % loop === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `seq_${s}.ts`);
  }
  return lines.join('\n') + '\n';
}
