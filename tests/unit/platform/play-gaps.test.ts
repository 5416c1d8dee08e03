import { describe, expect, it } from 'vitest';
import { playbackMove, type BufferedRanges } from '../../../src/platform/media/play-gaps';

const view = (currentTime: number, buffered: BufferedRanges, stuckSec: number, live = true) => ({ currentTime, buffered, stuckSec, live });

describe('where the play position goes when the buffer stops it', () => {
  it.each([
    // What plays on by itself stays where it is.
    ['playing inside a range', view(10, [[5, 12]], 0), { kind: 'stay' }],
    ['waiting at the newest media of a live stream', view(12, [[5, 12]], 5), { kind: 'stay' }],
    ['a short wait at the end of a range before a hole', view(12, [[5, 12], [12.4, 14]], 0.2), { kind: 'stay' }],
    ['nothing buffered yet', view(0, [], 3), { kind: 'stay' }],
    ['a paused live stream a little behind', view(5, [[0, 14]], 0), { kind: 'stay' }],
    // Holes: a live stream jumps any, a VOD only a small one.
    ['stuck at a small hole between live pieces', view(12, [[5, 12], [12.4, 14]], 0.6), { kind: 'jump', to: 12.45, reason: 'hole' }],
    ['stuck at a hole left by a dropped live piece', view(11.9, [[5, 12], [18, 20]], 0.6), { kind: 'jump', to: 18.05, reason: 'hole' }],
    ['stuck in a hole, past the end of a range', view(12.2, [[5, 12], [12.4, 14]], 0.6), { kind: 'jump', to: 12.45, reason: 'hole' }],
    ['a VOD stuck at a small hole', view(12, [[5, 12], [13, 30]], 0.6, false), { kind: 'jump', to: 13.05, reason: 'hole' }],
    ['a VOD before a large hole (a seek will fill it)', view(12, [[5, 12], [20, 30]], 3, false), { kind: 'stay' }],
    // Stuck with media ahead: the element missed it, a nudge moves it on.
    ['stuck with seconds buffered ahead', view(8, [[5, 12]], 1.2), { kind: 'jump', to: 8.1, reason: 'stuck' }],
    ['a short stop with seconds buffered ahead', view(8, [[5, 12]], 0.4), { kind: 'stay' }],
    // Before all media: a live stream's first piece starts later than 0.
    ['a live stream before its first piece', view(0, [[1.457, 3.2]], 0), { kind: 'jump', to: 1.507, reason: 'start' }],
    ['a VOD before its first range, not yet stuck', view(0, [[0.5, 3]], 0.1, false), { kind: 'stay' }],
    // Far behind: the live edge.
    ['a live stream 400 s behind its newest media', view(245, [[215, 653]], 0), { kind: 'jump', to: 650, reason: 'edge' }],
    ['a live stream 16 s behind', view(20, [[18, 36]], 0), { kind: 'jump', to: 33, reason: 'edge' }],
    ['a VOD buffered far ahead', view(20, [[18, 60]], 0, false), { kind: 'stay' }],
  ] as const)('%s', (_name, input, move) => {
    const got = playbackMove(input);
    if (move.kind === 'jump' && got.kind === 'jump') expect({ ...got, to: Number(got.to.toFixed(3)) }).toEqual(move);
    else expect(got).toEqual(move);
  });
});
