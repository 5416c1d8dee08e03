// Endless live MPEG-TS from one short segment: the segment is sent again and again with its time
// stamps (PTS, DTS, PCR) moved on by its length each round, paced at real time with one round of
// lead, so a player sees one steady stream as from a real channel.

import type { ServerResponse } from 'node:http';

const PACKET = 188;
const WRAP = 2 ** 33;

function readStamp(b: Buffer, at: number): number {
  return (((b[at]! >> 1) & 0x07) * 2 ** 30) + ((b[at + 1]! << 22) | ((b[at + 2]! >> 1) << 15) | (b[at + 3]! << 7) | (b[at + 4]! >> 1));
}

function writeStamp(b: Buffer, at: number, value: number): void {
  const v = value % WRAP;
  const high = Math.floor(v / 2 ** 30);
  const low = v % 2 ** 30;
  b[at] = (b[at]! & 0xf0) | (high << 1) | 1;
  b[at + 1] = (low >>> 22) & 0xff;
  b[at + 2] = (((low >>> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >>> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** A copy of a TS segment with every time stamp moved on by `offset` (90 kHz ticks). */
export function shiftTimestamps(segment: Buffer, offset: number): Buffer {
  const out = Buffer.from(segment);
  for (let p = 0; p + PACKET <= out.length; p += PACKET) {
    if (out[p] !== 0x47) continue;
    const start = (out[p + 1]! & 0x40) !== 0;
    const control = (out[p + 3]! >> 4) & 0x03;
    let payload = p + 4;
    if (control === 2 || control === 3) {
      const length = out[p + 4]!;
      if (length > 0 && (out[p + 5]! & 0x10) !== 0) {
        const base = out[p + 6]! * 2 ** 25 + out[p + 7]! * 2 ** 17 + out[p + 8]! * 2 ** 9 + out[p + 9]! * 2 + (out[p + 10]! >> 7);
        const next = (base + offset) % WRAP;
        out[p + 6] = Math.floor(next / 2 ** 25) & 0xff;
        out[p + 7] = Math.floor(next / 2 ** 17) & 0xff;
        out[p + 8] = Math.floor(next / 2 ** 9) & 0xff;
        out[p + 9] = Math.floor(next / 2) & 0xff;
        out[p + 10] = (out[p + 10]! & 0x7f) | ((next & 1) << 7);
      }
      payload = p + 5 + length;
    }
    if (!start || control === 2 || payload + 14 > p + PACKET) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const streamId = out[payload + 3]!;
    // Audio and video streams, and private stream 1 (AC-3, E-AC-3 and DTS sound in TS).
    if (streamId !== 0xbd && (streamId < 0xc0 || streamId > 0xef)) continue;
    const flags = out[payload + 7]! >> 6;
    if (flags & 0x02) writeStamp(out, payload + 9, readStamp(out, payload + 9) + offset);
    if (flags === 0x03 && payload + 19 <= p + PACKET) writeStamp(out, payload + 14, readStamp(out, payload + 14) + offset);
  }
  return out;
}

export interface LoopOptions {
  /** Length of one round (ms); the segment's own length. */
  readonly roundMs: number;
  /** End the stream after this long (ms); endless when absent. */
  readonly endAfterMs?: number;
  /** Tear the connection down after this long (ms) instead of ending it. */
  readonly resetAfterMs?: number;
  /** Leave out every n-th round (its time passes unsent): a channel with holes, as after lost packets. */
  readonly holeEvery?: number;
}

/** Streams the looped segment until the client leaves (or the end or reset time). */
export function streamLoop(res: ServerResponse, segment: Buffer, options: LoopOptions): void {
  res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const ticks = Math.round(options.roundMs * 90);
  const startedAt = Date.now();
  let round = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  res.on('close', stop);
  const send = () => {
    const elapsed = Date.now() - startedAt;
    if (options.resetAfterMs !== undefined && elapsed >= options.resetAfterMs) {
      res.socket?.destroy();
      return;
    }
    if (options.endAfterMs !== undefined && round * options.roundMs >= options.endAfterMs) {
      res.end();
      return;
    }
    const hole = options.holeEvery !== undefined && round % options.holeEvery === options.holeEvery - 1;
    if (!hole) res.write(shiftTimestamps(segment, round * ticks));
    round += 1;
    // One round ahead of real time: the next round goes out when the one before it starts playing.
    timer = setTimeout(send, Math.max(0, (round - 1) * options.roundMs - (Date.now() - startedAt)));
  };
  send();
}
