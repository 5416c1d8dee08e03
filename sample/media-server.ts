import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaultSet, KitService } from './kit';
import { notFound, pathOf, sendText, serveStatic, startService, streamLoop } from './kit';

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
 * "/live/channel/<n>.ts" is an endless paced MPEG-TS channel in one of three colours (n mod 3);
 * "/live/ac3/<n>.ts" is such a channel with AC-3 sound (two colours), and "/live/ac3.m3u8" a live
 * playlist like the first over the segments of the HLS stream with AC-3 sound (media/hls/ac3),
 * named by the master "/live/ac3-master.m3u8";
 * "/fault/ends/<n>.ts" is the same channel ending after 6 s; "/fault/ac3-holes/<n>.ts" is an AC-3
 * channel that leaves out every fourth 2 s round (holes in its time line). Faults: "/fault/stall.ts" sends its
 * headers and then nothing; "/fault/reset.ts" tears the connection down after 3 s of stream;
 * "/fault/stall-once/<key>.ts" stalls the first time a key is asked for and plays after that;
 * "/fault/forbidden.mp4" answers 403.
 */
export async function startMediaServer(options: MediaServerOptions = {}): Promise<KitService> {
  const root = options.root ?? mediaRoot;
  const now = options.now ?? Date.now;
  const startedAt = now();
  const loop = await countLiveSegments(path.join(root, 'live'));
  const colours = await readColours(path.join(root, 'live'));
  const ac3Colours = await readColours(path.join(root, 'live'), 'ac3_');
  const ac3Loop = await countLiveSegments(path.join(root, 'hls', 'ac3'));
  const stalledOnce = new Set<string>();

  return startService(
    async (req, res) => {
      const urlPath = pathOf(req);
      if (urlPath === '/live/index.m3u8' && loop > 0) {
        const text = livePlaylist(Math.floor((now() - startedAt) / (segmentSeconds * 1000)), loop);
        sendText(res, 200, text, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' });
        return;
      }
      if (urlPath === '/live/ac3-master.m3u8' && ac3Loop > 0) {
        // A master naming the codecs, as providers send: the browser's player sees the AC-3 sound at once.
        const text = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=140000,RESOLUTION=160x90,CODECS="avc1.4d400c,ac-3"\nac3.m3u8\n';
        sendText(res, 200, text, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' });
        return;
      }
      if (urlPath === '/live/ac3.m3u8' && ac3Loop > 0) {
        const text = livePlaylist(Math.floor((now() - startedAt) / (segmentSeconds * 1000)), ac3Loop, 'ac3seq_');
        sendText(res, 200, text, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' });
        return;
      }
      const ac3Segment = /^\/live\/ac3seq_(\d{1,12})\.ts$/.exec(urlPath);
      if (ac3Segment && ac3Loop > 0) {
        if (await serveStatic(req, res, root, `/hls/ac3/seg_${Number(ac3Segment[1]) % ac3Loop}.ts`)) return;
      }
      const ac3 = /^\/live\/ac3\/(\d{1,12})\.ts$/.exec(urlPath);
      if (ac3 && ac3Colours.length > 0) {
        streamLoop(res, ac3Colours[Number(ac3[1]) % ac3Colours.length]!, { roundMs: 2000 });
        return;
      }
      const holes = /^\/fault\/ac3-holes\/(\d{1,12})\.ts$/.exec(urlPath);
      if (holes && ac3Colours.length > 0) {
        streamLoop(res, ac3Colours[Number(holes[1]) % ac3Colours.length]!, { roundMs: 2000, holeEvery: 4 });
        return;
      }
      const channel = /^\/(?:live\/(channel)|fault\/(ends))\/(\d{1,12})\.ts$/.exec(urlPath);
      if (channel && colours.length > 0) {
        const segment = colours[Number(channel[3]) % colours.length]!;
        streamLoop(res, segment, { roundMs: 2000, ...(channel[2] === 'ends' ? { endAfterMs: 6000 } : {}) });
        return;
      }
      if (urlPath === '/fault/stall.ts') {
        res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
        res.flushHeaders();
        return;
      }
      const once = /^\/fault\/stall-once\/([A-Za-z0-9_-]{1,40})\.ts$/.exec(urlPath);
      if (once && colours.length > 0) {
        if (!stalledOnce.has(once[1]!)) {
          stalledOnce.add(once[1]!);
          res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
          res.flushHeaders();
          return;
        }
        streamLoop(res, colours[1 % colours.length]!, { roundMs: 2000 });
        return;
      }
      if (urlPath === '/fault/reset.ts' && colours.length > 0) {
        streamLoop(res, colours[0]!, { roundMs: 2000, resetAfterMs: 3000 });
        return;
      }
      if (urlPath === '/fault/forbidden.mp4') {
        sendText(res, 403, 'Forbidden');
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

/** The colour segments of the endless channels, in order; none when they were not made. */
async function readColours(folder: string, prefix = 'channel_'): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (let n = 0; ; n += 1) {
    try {
      out.push(await readFile(path.join(folder, `${prefix}${n}.ts`)));
    } catch {
      // The first missing colour ends the list.
      return out;
    }
  }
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
export function livePlaylist(current: number, loop: number, name = 'seq_'): string {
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
    lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `${name}${s}.ts`);
  }
  return lines.join('\n') + '\n';
}
