/*
 * Checks that a list read in slices while it arrives gives the same records as parsing the whole
 * body at once. The plain parsers serve as the reference: each reply is cut into chunks, sent
 * through streamedRecords with an inline worker, and compared with their result. Further cases
 * cover input buffers that must stay intact, fields that must survive copying, and bodies that
 * must fail with a given error class. The last case drives the slicer and the joining step
 * directly, without a worker.
 */
import { describe, expect, it } from 'vitest';
import { parseLive, parseVodOrSeries } from '../../../src/core/panel/panel-items';
import { panelParseTasks } from '../../../src/core/panel/parse-tasks';
import { joinSlices, ReplySlicer } from '../../../src/core/panel/reply-slicer';
import { streamedRecords } from '../../../src/core/panel/streamed-list';
import { CredentialsRefused } from '../../../src/core/panel/errors';
import { InvalidDataError } from '../../../src/platform/errors';
import type { BackgroundWorker, RunOptions } from '../../../src/platform/worker';
import { createInlineWorker } from '../../../src/platform/worker.inline';
import { SampleCatalog } from '../../../sample/panel/catalog';
import { channelFields, itemFields } from '../../../src/core/catalog/record-fields';
import type { Channel, ContentItem } from '../../../src/core/catalog/records';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Stands for an empty category list, so the parsers are compared on the entries alone.
 */
const EMPTY = utf8('[]');

/** The reply's bytes in chunks of `size` (each its own buffer, as a network read gives them). */
async function* inChunks(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  // slice() copies, so every chunk owns its buffer and giving one away can't damage `bytes` or a
  // later chunk.
  for (let at = 0; at < bytes.byteLength; at += size) yield bytes.slice(at, at + size);
}

const kinds = [
  ['live', (s: Uint8Array) => parseLive(EMPTY, s).channels],
  ['movie', (s: Uint8Array) => parseVodOrSeries('movie', EMPTY, s).items],
  ['series', (s: Uint8Array) => parseVodOrSeries('series', EMPTY, s).items],
] as const;

const catalog = new SampleCatalog('small');
/**
 * Carries both stream_id and series_id, so one fixture suits all three kinds. `extra` is spread
 * last and therefore replaces the defaults, and the Arabic name puts multi-byte characters where
 * small chunks will split them.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({ stream_id: i, series_id: i, name: `فيلم ${i}`, category_id: String(i % 5), category_ids: [i % 3], ...extra });
const json = (value: unknown): Uint8Array => utf8(JSON.stringify(value));

// Small slices, so a short reply is cut many times: at real entry boundaries, inside texts, inside
// nested lists, and with ids listed again in later slices.
const replies: [string, Uint8Array][] = [
  ['the sample streams', json([...catalog.vodStreams(), ...catalog.liveStreams(), ...catalog.seriesList()])],
  ['ids listed again in later slices', json(Array.from({ length: 60 }, (_, i) => entry(i % 17, { category_id: String(i % 7), category_ids: [String(i % 4), '9'] })))],
  ['cuts inside texts', json(Array.from({ length: 40 }, (_, i) => entry(i, { plot: i % 3 ? '},{"stream_id":999,' : 'x}, {y', name: '},{' })))],
  ['cuts inside nested lists', json(Array.from({ length: 40 }, (_, i) => entry(i, { category_ids: [{}, {}, String(i % 7)], backdrop_path: [{ a: 1 }, { b: 2 }] })))],
  ['a byte-order mark and blanks', utf8(`\ufeff \n${JSON.stringify(Array.from({ length: 30 }, (_, i) => entry(i)))}\n `)],
  ['an object keyed by index', json(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [String(i), entry(i)])))],
  ['raw UTF-8 beside escapes', utf8(`[${Array.from({ length: 30 }, (_, i) => `{"stream_id":${i + 1},"series_id":${i + 1},"name":"caf\\u00e9 مقهى ${i}"}`).join(',')}]`)],
  ['no cut at all (blanks between entries)', utf8(`[${Array.from({ length: 30 }, (_, i) => JSON.stringify(entry(i))).join(' , ')}]`)],
  ['an empty body', new Uint8Array(0)],
];

describe('stream lists read while they arrive', () => {
  // Nine replies, three kinds and four chunk sizes make 108 cases. Chunks of 1 byte split every
  // multi-byte character and every "},{" boundary, while 1 << 20 hands a short reply over in one
  // piece.
  it.each(replies.flatMap(([name, bytes]) => kinds.flatMap(([kind, parse]) => [1, 7, 64, 1 << 20].map((chunk) => [name, kind, chunk, bytes, parse] as const))))(
    '%s (%s, chunks of %i bytes) give exactly the records of the plain parser',
    async (_name, kind, chunk, bytes, parse) => {
      const worker = createInlineWorker(panelParseTasks);
      const records = await streamedRecords(inChunks(bytes, chunk), { kind, worker, timeoutMs: 10_000, sliceBytes: 96 });
      expect(records).toEqual(parse(bytes));
    },
  );

  it.each(kinds)('%s: a reply that came as views into one larger buffer (a pooled socket read) is read right and left as it was', async (kind, parse) => {
    const bytes = replies[0]?.[1] as Uint8Array;
    // The reply sits at offset 32 with 32 spare bytes on either side, so code that reads a view's
    // whole buffer instead of its own range would pick up foreign bytes.
    const pooled = new Uint8Array(bytes.byteLength + 64);
    pooled.set(bytes, 32);
    async function* views(): AsyncGenerator<Uint8Array> {
      // Math.min stops the last view at the end of the reply; without it, up to 49 bytes of the
      // margin could follow the closing bracket.
      for (let at = 0; at < bytes.byteLength; at += 50) yield pooled.subarray(32 + at, 32 + Math.min(bytes.byteLength, at + 50));
    }
    const records = await streamedRecords(views(), { kind, worker: createInlineWorker(panelParseTasks), timeoutMs: 10_000, sliceBytes: 96 });
    expect(records).toEqual(parse(bytes));
    // A transferred buffer is detached and reports a length of 0, so an unchanged length shows
    // that the shared buffer was not handed to the worker. The next check shows that its bytes
    // were not overwritten either.
    expect(pooled.byteLength).toBe(bytes.byteLength + 64);
    expect(pooled.subarray(32, 32 + bytes.byteLength)).toEqual(bytes);
  });

  it.each(kinds)('%s records keep every field when copied or stored, merged ones included', async (kind, parse) => {
    // These 60 entries use only the ids 0 to 16, so each id comes back three or four times with
    // other categories, and records have to be merged across slices.
    const bytes = replies[1]?.[1] as Uint8Array;
    const records = await streamedRecords(inChunks(bytes, 7), { kind, worker: createInlineWorker(panelParseTasks), timeoutMs: 10_000, sliceBytes: 96 });
    const plain = parse(bytes) as readonly (Channel | ContentItem)[];
    // A changed copy starts from the plain fields: every key the parser gives, with its value.
    const fields = (r: Channel | ContentItem) => ('streamId' in r ? channelFields(r) : itemFields(r));
    expect(records.map(fields)).toStrictEqual(plain.map(fields));
    // toStrictEqual also tells a missing key from one set to undefined, which toEqual does not.
    // Comparing with the plain records themselves shows that the field reader leaves no key out,
    // which the line above could miss if both sides lost the same one.
    expect(records.map(fields)).toStrictEqual([...plain]);
    expect(JSON.parse(JSON.stringify(records))).toEqual(JSON.parse(JSON.stringify(plain)));
  });

  it.each(['cuts inside texts', 'cuts inside nested lists'])('%s: the fixture does cut inside entries, so joining is what it tests', async (name) => {
    const inline = createInlineWorker(panelParseTasks);
    let uncut = false;
    // Passes each task on to the inline worker and only looks at the results, so the reading
    // itself runs as in the other cases.
    const worker: BackgroundWorker = {
      run: async <T,>(task: string, buffers: ArrayBuffer[], options?: RunOptions) => {
        const result = await inline.run<T>(task, buffers, options);
        // A result with an `uncut` key sets the flag. If the fixture's sizes change so that no
        // such result turns up, the last expectation fails, rather than the case passing without
        // any joining.
        if (typeof result === 'object' && result !== null && 'uncut' in result) uncut = true;
        return result;
      },
      dispose: () => inline.dispose(),
    };
    const bytes = replies.find(([n]) => n === name)?.[1] as Uint8Array;
    expect(await streamedRecords(inChunks(bytes, 64), { kind: 'movie', worker, timeoutMs: 10_000, sliceBytes: 96 })).toEqual(parseVodOrSeries('movie', EMPTY, bytes).items);
    expect(uncut).toBe(true);
  });

  // Blanks alone must fail, unlike the body of zero bytes in the table of replies, which has to
  // match the plain parser's result. The list cut at 500 bytes and the one followed by "[]" fail
  // although the entries before that point are well formed.
  it.each([
    ['the account object in place of the list', json({ user_info: { auth: 0 } }), CredentialsRefused],
    ['a body that is no JSON', utf8('<html><body>nothing</body></html>'), InvalidDataError],
    ['a list whose end is cut off', json(Array.from({ length: 30 }, (_, i) => entry(i))).subarray(0, 500), InvalidDataError],
    ['a list followed by more', utf8(`${JSON.stringify(Array.from({ length: 30 }, (_, i) => entry(i)))} []`), InvalidDataError],
    ['blanks only', utf8('   '), InvalidDataError],
  ])('fails %s', async (_name, bytes, failure) => {
    const worker = createInlineWorker(panelParseTasks);
    await expect(streamedRecords(inChunks(bytes, 50), { kind: 'movie', worker, timeoutMs: 10_000, sliceBytes: 96 })).rejects.toBeInstanceOf(failure);
  });

  it('cuts only between entries past the slice size, and joins cut slices back to the reply', () => {
    const bytes = utf8('[{"a":1},{"b":"},{"},{"c":[{}]},{"d":4}]');
    // With a size of 8, the first slice may end right after [{"a":1}, which is exactly 8 bytes
    // long.
    const slicer = new ReplySlicer(8);
    const slices = [...slicer.push(bytes), ...slicer.end()];
    const text = (pieces: readonly Uint8Array[]) => pieces.map((p) => new TextDecoder().decode(p)).join('');
    // The "},{" inside the text lies before the slice size is reached, so it is never taken for a cut.
    expect(slices.map((s) => text(s.pieces))).toEqual(['[{"a":1}]', '[{"b":"},{"}]', '[{"c":[{}]}]', '[{"d":4}]']);
    // Only the outer slices carry a flag: `first` marks the reply's real opening and `last` its
    // real end. The brackets around the middle slices were added so that each one parses alone.
    expect(slices.map((s) => [s.first, s.last])).toEqual([[true, false], [false, false], [false, false], [false, true]]);
    // Joining has to take the added brackets out again and put the commas back, giving the
    // original text byte for byte.
    const joined = joinSlices(slices.map((s) => ({ bytes: utf8(text(s.pieces)), first: s.first, last: s.last })));
    expect(text(joined.pieces)).toBe(new TextDecoder().decode(bytes));
  });
});
