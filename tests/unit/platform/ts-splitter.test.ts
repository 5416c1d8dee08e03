/*
 * Checks how a live transport stream is cut into pieces that begin at keyframes, and how pieces
 * are placed when the stream's clock jumps. The input is a 2 s sample repeated with shifted time
 * stamps, so the right cuts are known beforehand. Bytes pass through TsChunker for whole packets
 * and then TsSplitter for pieces, and the tests take the pieces apart by pid to compare them with
 * the input. LiveClock is tested by itself, on plain start times.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { shiftTimestamps } from '../../../sample/kit/ts-loop';
import { TsChunker } from '../../../src/platform/media/ts-chunker';
import { pesDecodeTime, startsKeyframe, TsSplitter, type TsPiece } from '../../../src/platform/media/ts-splitter';
import { LiveClock } from '../../../src/platform/media/live-clock';

// A 2 s sample segment (H.264 with a keyframe every 2 s, AC-3 sound), looped with moving time stamps.
const segment = readFileSync(new URL('../../../sample/media/live/ac3_0.ts', import.meta.url));
const VIDEO_PID = 0x100;
const AUDIO_PID = 0x101;

function loop(rounds: number, firstTicks = 0): Uint8Array {
  // Time stamps tick at 90 kHz, so 180,000 ticks move each round on by the 2 s the segment lasts
  // and the clock runs on steadily from round to round.
  const parts = Array.from({ length: rounds }, (_, r) => shiftTimestamps(segment, firstTicks + r * 180_000));
  return new Uint8Array(Buffer.concat(parts));
}

function packets(bytes: Uint8Array): Uint8Array[] {
  return Array.from({ length: bytes.length / 188 }, (_, i) => bytes.subarray(i * 188, i * 188 + 188));
}

/**
 * A pid has 13 bits, the low five of byte 1 and all of byte 2: 0x41, 0x00 gives 0x100.
 */
const pid = (p: Uint8Array) => ((p[1]! & 0x1f) << 8) | p[2]!;
const unitStart = (p: Uint8Array) => (p[1]! & 0x40) !== 0;

/**
 * Feeds 1,321 bytes at a time, seven packets and five bytes, so cuts fall inside packets and the
 * chunker must hold the rest. One chunker and one splitter serve the whole input because both
 * carry state between pushes. No closing call is made, so a piece still being gathered at the end
 * is not in the result.
 */
function split(bytes: Uint8Array, cut = 188 * 7 + 5): TsPiece[] {
  const chunker = new TsChunker();
  const splitter = new TsSplitter(1);
  const out: TsPiece[] = [];
  for (let at = 0; at < bytes.length; at += cut) out.push(...splitter.push(chunker.push(bytes.subarray(at, at + cut))));
  return out;
}

describe('live TS cut into pieces FFmpeg reads one at a time', () => {
  it('starts every piece with the PAT, the PMT and whole sound packets, and its picture at a keyframe', () => {
    const pieces = split(loop(5));
    // Five rounds give four pieces, as no later keyframe comes to close the fifth.
    expect(pieces.length).toBe(4);
    for (const piece of pieces) {
      const list = packets(piece.bytes);
      expect([pid(list[0]!), pid(list[1]!)]).toEqual([0, 0x1000]);
      const firstVideo = list.find((p) => pid(p) === VIDEO_PID)!;
      expect(unitStart(firstVideo) && startsKeyframe(firstVideo, 0x1b)).toBe(true);
      const firstAudio = list.find((p) => pid(p) === AUDIO_PID)!;
      expect(unitStart(firstAudio)).toBe(true);
    }
  });

  it('loses and repeats no packet of picture or sound between pieces', () => {
    const input = packets(loop(5));
    const pieces = split(loop(5)).flatMap((piece) => packets(piece.bytes));
    // Typed arrays compare by identity in indexOf, so packets are turned into hex strings to be
    // found by their content.
    const key = (p: Uint8Array) => Buffer.from(p).toString('hex');
    for (const stream of [VIDEO_PID, AUDIO_PID]) {
      const cut = pieces.filter((p) => pid(p) === stream).map(key);
      // In the input's order from the first piece's first packet of the stream on (that packet
      // starts a PES, so its time stamps make it unique): nothing missing, nothing twice.
      const all = input.filter((p) => pid(p) === stream).map(key);
      const from = all.indexOf(cut[0]!);
      expect(all.slice(from, from + cut.length)).toEqual(cut);
    }
  });

  it.each([
    ['a stream joined mid-segment', loop(4).subarray(188 * 40), 0],
    ['a clock about to wrap', loop(4, 2 ** 33 - 200_000), 2 ** 33 - 200_000],
  ])('cuts %s at keyframes about 2 s apart', (_name, bytes) => {
    const pieces = split(bytes);
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < pieces.length; i += 1) {
      // Adding one full turn of the 33-bit clock (about 95,443.7 s) and taking the remainder keeps
      // the step right across a wrap: from 95,443.0 to 1.3 it gives 1.3 - 95,443.0 + 95,443.7 =
      // 2.0.
      const step = (pieces[i]!.startSeconds - pieces[i - 1]!.startSeconds + 2 ** 33 / 90_000) % (2 ** 33 / 90_000);
      expect(step).toBeCloseTo(2, 1);
    }
  });

  it('never puts two time lines in one piece when the clock starts over (an HLS discontinuity)', () => {
    const input = new Uint8Array(Buffer.concat([loop(3, 900_000), loop(3, 0), loop(2, 0)]));
    const pieces = split(input);
    const starts = pieces.map((piece) => Math.round(piece.startSeconds));
    // The sample's own times begin near 1 s, so a shift of 900,000 ticks (10 s) gives 11, 13 and
    // 15. Eight rounds make seven pieces, since the last one stays open.
    expect(starts).toEqual([11, 13, 15, 1, 3, 5, 1]);
    for (const piece of pieces) {
      // Every picture and sound packet of the piece lies on the piece's own time line.
      const times = packets(piece.bytes).map(pesDecodeTime).filter((t): t is number => t !== undefined).map((t) => t / 90_000);
      // The half second leaves room for packets timed a little before the piece's start. A packet
      // from a neighbouring time line breaks one of the two bounds: one at 1 s in the piece from 5
      // s lies below 4.5.
      expect(Math.min(...times)).toBeGreaterThanOrEqual(piece.startSeconds - 0.5);
      expect(Math.max(...times)).toBeLessThan(piece.startSeconds + 3);
    }
    // Nothing lost or repeated at the joins, in each stream's order.
    const key = (p: Uint8Array) => Buffer.from(p).toString('hex');
    for (const stream of [VIDEO_PID, AUDIO_PID]) {
      const cut = pieces.flatMap((piece) => packets(piece.bytes)).filter((p) => pid(p) === stream).map(key);
      const all = packets(input).filter((p) => pid(p) === stream).map(key);
      const from = all.indexOf(cut[0]!);
      expect(all.slice(from, from + cut.length)).toEqual(cut);
    }
  });

  it.each([
    ['an H.264 IDR picture', 0x1b, [0x00, 0x00, 0x01, 0x65], true],
    ['an H.264 sequence parameter set', 0x1b, [0x00, 0x00, 0x01, 0x67], true],
    // 0x41 is an H.264 picture that is no keyframe, though it reads as an HEVC parameter set.
    ['an H.264 picture that is no keyframe', 0x1b, [0x00, 0x00, 0x01, 0x41], false],
    ['an HEVC parameter set', 0x24, [0x00, 0x00, 0x01, 0x40], true],
    ['an HEVC picture that is no keyframe', 0x24, [0x00, 0x00, 0x01, 0x02], false],
  ])('tells %s', (_name, streamType, bytes, key) => {
    const p = new Uint8Array(188);
    p.set([0x47, 0x41, 0x00, 0x10]);
    // A PES header of 14 bytes, with a five-byte presentation time at its end. It fills offsets 4
    // to 17, so the picture data under test goes in at 18.
    p.set([0, 0, 1, 0xe0, 0, 0, 0x80, 0x80, 5, 0x21, 0, 1, 0, 1], 4);
    p.set(bytes, 18);
    expect(startsKeyframe(p, streamType)).toBe(key);
  });
});

describe('live pieces in the buffer when the stream clock jumps', () => {
  it.each([
    ['a steady clock', [10, 12, 14, 16], [undefined, undefined, undefined, undefined]],
    ['a clock going back', [100, 102, 3, 5], [undefined, undefined, 101, undefined]],
    ['a clock jumping ahead', [10, 12, 500, 502], [undefined, undefined, -486, undefined]],
  ])('%s', (_name, starts, offsets) => {
    const clock = new LiveClock();
    // The clock remembers earlier pieces, so the starts must be given in order. After 100 and 102
    // the next place is 104, so a start of 3 needs 104 - 3 = 101; 5 then fits under that same
    // offset and gives undefined. In the last row 14 - 500 = -486.
    expect(starts.map((s) => clock.offsetFor(s))).toEqual(offsets);
  });
});
