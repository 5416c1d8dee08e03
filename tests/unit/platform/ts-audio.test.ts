/*
 * Checks how the sound codec of an MPEG-TS segment is told from its bytes, on sample files and on
 * packets built by hand. The hand-built tables form a chain: the PAT on pid 0 names the pid of the
 * PMT, and the PMT lists the streams with their types and descriptors. A codec name, null for
 * tables that list no sound, and undefined for bytes that do not settle it are three separate
 * answers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tsAudioCodecIn } from '../../../src/platform/ts-audio';

const media = (name: string) => new Uint8Array(readFileSync(new URL(`../../../sample/media/${name}`, import.meta.url)));

/** A packet of `pid` starting a section (pointer field 0), padded with 0xff. */
function sectionPacket(pid: number, section: number[]): number[] {
  const packet = [0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00, ...section];
  while (packet.length < 188) packet.push(0xff);
  return packet;
}

/**
 * Names program 1 with its PMT on pid 0x1000, written 0xf0, 0x00 because the top three bits are
 * not part of the pid. The four closing zeros fill the place of the CRC, so the table suits only a
 * reader that does not check it.
 */
const PAT = sectionPacket(0, [0x00, 0xb0, 0x0d, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xf0, 0x00, 0, 0, 0, 0]);

/** A PMT on pid 0x1000 listing H.264 video and then the given streams (type, descriptors). */
function pmt(streams: [number, number[]][]): number[] {
  // Video takes pid 0x100 and the given streams 0x101, 0x102 and on. The descriptor length goes
  // into one byte, so a stream's descriptors must stay under 256 bytes.
  const entries = [[0x1b, 0xe1, 0x00, 0xf0, 0x00], ...streams.map(([type, descriptors], i) => [type, 0xe1, 0x01 + i, 0xf0, descriptors.length, ...descriptors])].flat();
  // The section length counts what comes after it, CRC included: with no added stream that is 9 +
  // 5 + 4 = 18 bytes.
  const body = [0x00, 0x01, 0xc1, 0x00, 0x00, 0xe1, 0x00, 0xf0, 0x00, ...entries, 0, 0, 0, 0];
  return sectionPacket(0x1000, [0x02, 0xb0 | (body.length >> 8), body.length & 0xff, ...body]);
}

const bytes = (...packets: number[][]) => new Uint8Array(packets.flat());
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('the sound a TS segment carries', () => {
  it.each([
    ['AC-3 segments of the live HLS stream', 'hls/ac3/seg_0.ts', 'ac-3'],
    ['a TS file with MPEG Layer II sound', 'mp2.ts', 'mpeg'],
    ['a TS file with AAC sound', 'clip.ts', 'aac'],
    ['a picture-only segment', 'hls/video/seg_0.ts', null],
    ['an MP4 file (not TS)', 'clip.mp4', undefined],
  ])('%s', (_name, file, codec) => {
    expect(tsAudioCodecIn(media(file))).toBe(codec);
  });

  it.each([
    ['AC-3 as a private stream with its DVB descriptor', [[0x06, [0x6a, 0x01, 0x00]]], 'ac-3'],
    ['E-AC-3 named by its registration', [[0x06, [0x05, 0x04, ...ascii('EAC3')]]], 'ec-3'],
    ['a private stream of subtitles before AAC sound', [[0x06, [0x59, 0x08, 0, 0, 0, 0, 0, 0, 0, 0]], [0x0f, []]], 'aac'],
    ['no sound at all', [], null],
  ] as [string, [number, number[]][], string | null][])('%s', (_name, streams, codec) => {
    expect(tsAudioCodecIn(bytes(PAT, pmt(streams)))).toBe(codec);
  });

  it.each([
    ['a table of programs and no PMT after it', bytes(PAT)],
    ['a PMT before any table of programs', bytes(pmt([[0x81, []]]), PAT)],
    ['bytes that lose the packet rhythm', bytes(PAT, [0x00, ...pmt([[0x81, []]]).slice(1)])],
    ['nothing', new Uint8Array(0)],
  ])('claims nothing for %s', (_name, data) => {
    expect(tsAudioCodecIn(data)).toBeUndefined();
  });
});
