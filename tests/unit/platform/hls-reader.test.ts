/*
 * HlsReader is driven from end to end over a stubbed fetch. open() takes playlist text already at
 * hand and follows a master to a variant; read() then gives one segment per call until the
 * playlist ends or the signal aborts, and a live playlist is fetched again as it runs out. Sound
 * renditions, AES-128 keys and replies that turn out to be no playlist are tested beside that
 * path. Stubs and fake timers are global, so the tests depend on afterEach to undo them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HlsReader, HlsRefusal, readPlaylistText } from '../../../src/platform/media/hls-reader.web';

/** A fake network: URL → body (a string or a function of the call count); missing URLs are 404s. */
function serve(routes: Record<string, string | ((n: number) => string)>) {
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Recorded before the route runs, so a function route gets 1 on the first call for its URL.
    // The array is returned as it is and keeps growing, which lets a test count the fetches
    // afterwards.
    calls.push(url);
    const route = routes[url];
    if (route === undefined) return new Response('no', { status: 404 });
    const body = typeof route === 'function' ? route(calls.filter((c) => c === url).length) : route;
    return new Response(body, { status: 200 });
  });
  return calls;
}

/**
 * Three segments and no end tag: live(10) lists s10.ts to s12.ts.
 */
const live = (first: number) => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:${first}\n` + [0, 1, 2].map((i) => `#EXTINF:2,\ns${first + i}.ts`).join('\n');
const link = 'http://app.local/relay/m/Id/9001.m3u8';
/**
 * Relative parts are fetched beside the readable link, so the fake routes are given under the
 * relay folder and not under the target's.
 */
const where = { target: 'http://panel.example/live/u/p/9001.m3u8', readable: link };
/**
 * For playlists whose parts lie in or below their own folder. The reader can work out those
 * addresses itself, so a call here is a mistake, and the error names the target.
 */
const noLink = async (target: string) => {
  throw new Error(`no link expected for ${target}`);
};

/**
 * Collects up to count segments and stops early when the stream is done. step runs after read()
 * has started but before it is awaited, so a test can advance fake time while the reader waits for
 * a refresh. Awaiting the read first would hang, as nothing would move the clock.
 */
async function readAll(reader: HlsReader, count: number, step?: () => Promise<void>): Promise<string[]> {
  const out: string[] = [];
  while (out.length < count) {
    const reading = reader.read();
    await step?.();
    const { value, done } = await reading;
    if (done) break;
    out.push(new TextDecoder().decode(value));
  }
  return out;
}

// Runs after a failed test as well, so a stubbed fetch or a stopped clock cannot reach the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('an HLS stream read segment by segment', () => {
  it('follows a master to its best variant through the relay link and reads a VOD once, in order', async () => {
    // Only the variant of bandwidth 900 is served; choosing the other would end in a 404.
    serve({
      'http://app.local/relay/m/Id/hi/index.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg_0.ts\n#EXTINF:1.5,\nseg_1.ts\n#EXT-X-ENDLIST\n',
      'http://app.local/relay/m/Id/hi/seg_0.ts': 'zero',
      'http://app.local/relay/m/Id/hi/seg_1.ts': 'one',
    });
    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=100\nlo/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=900\nhi/index.m3u8\n';
    const reader = await HlsReader.open(master, where, { link: noLink, signal: new AbortController().signal });
    expect([reader.ended, reader.durationSec]).toEqual([true, 3.5]);
    // Five segments are asked for and two come: an ended playlist finishes the stream instead of
    // waiting for a refresh.
    expect(await readAll(reader, 5)).toEqual(['zero', 'one']);
  });

  it('reads the variant\'s sound renditions beside the master through its relay folder, each playlist once', async () => {
    const calls = serve({
      'http://app.local/relay/m/Id/v/index.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nv0.ts\n#EXT-X-ENDLIST\n',
      'http://app.local/relay/m/Id/ar/index.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\na0.ts\n#EXT-X-ENDLIST\n',
      'http://app.local/relay/m/Id/a0.ts': 'never',
    });
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",LANGUAGE="en",DEFAULT=YES',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Arabic",LANGUAGE="ar",URI="ar/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=100,AUDIO="a"',
      'v/index.m3u8',
    ].join('\n');
    const reader = await HlsReader.open(master, where, { link: noLink, signal: new AbortController().signal });
    expect(reader.renditions.map((r) => [r.name, r.language, r.uri])).toEqual([
      ['English', 'en', undefined],
      ['Arabic', 'ar', 'ar/index.m3u8'],
    ]);
    // The first is the sound in the variant's own segments: nothing to read.
    expect(reader.rendition(0)).toBeUndefined();
    const arabic = await reader.rendition(1)!;
    expect(arabic.playlist.segments.map((s) => s.uri)).toEqual(['a0.ts']);
    // The rendition's URI is resolved against the master, but its segments are relative to its own
    // playlist, so its own pair of addresses has to come with it.
    expect(arabic.where).toEqual({ target: 'http://panel.example/live/u/p/ar/index.m3u8', readable: 'http://app.local/relay/m/Id/ar/index.m3u8' });
    // Asking a second time must reuse the first answer, which keeps the count below at one.
    await reader.rendition(1);
    expect(calls.filter((c) => c.endsWith('ar/index.m3u8'))).toHaveLength(1);
  });

  it('joins a live playlist near its end, then reads only what each refresh adds; a missing segment is passed over', async () => {
    // Set before the reader exists, so that its waits between refreshes follow the test's clock.
    vi.useFakeTimers();
    const calls = serve({
      // open() gets 10 to 12, the first refresh gives 12 to 14 and the second 14 to 16.
      // Neighbouring windows share one segment, so a reader that repeated 12 or 14 would show it
      // in the result.
      [link]: (n) => live(10 + 2 * n),
      ...Object.fromEntries([10, 11, 12, 13, 14, 16, 17, 18].map((s) => [`http://app.local/relay/m/Id/s${s}.ts`, `s${s}`])),
    });
    const reader = await HlsReader.open(live(10), where, { link: noLink, signal: new AbortController().signal });
    // Each read gets 2 s of fake time, the playlist's target duration, so that a refresh it waits
    // for can fall due.
    const got = await readAll(reader, 6, async () => void (await vi.advanceTimersByTimeAsync(2000)));
    // s15 answers 404: a hole the player jumps, not the end of the stream.
    expect(got).toEqual(['s10', 's11', 's12', 's13', 's14', 's16']);
    // s13 needs one refresh and s16 a second. More are allowed, as the clock may run on past the
    // last segment wanted.
    expect(calls.filter((c) => c === link).length).toBeGreaterThanOrEqual(2);
  });

  it('refuses a playlist it cannot read, and ends the stream on a stop', async () => {
    // Nothing is served, so the refusal has to come from the playlist text alone.
    serve({});
    const encrypted = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"\n#EXTINF:2,\na.ts\n';
    await expect(HlsReader.open(encrypted, where, { link: noLink, signal: new AbortController().signal })).rejects.toBeInstanceOf(HlsRefusal);
    const stop = new AbortController();
    const reader = await HlsReader.open(live(0), where, { link: noLink, signal: stop.signal });
    stop.abort();
    // A stop rejects the read, so a caller can tell it from a normal end, which resolves with
    // done.
    await expect(reader.read()).rejects.toMatchObject({ name: 'CancelledError' });
  });
});

describe('AES-128 segments', () => {
  const key = new Uint8Array(16).map((_, i) => i * 7 + 1);
  // Web Crypto adds the padding of AES-CBC itself: a five-letter text becomes one block of 16
  // bytes, and the reader must remove the padding to give the word back.
  const encrypt = async (text: string, iv: Uint8Array) => {
    const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt']);
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, cryptoKey, new TextEncoder().encode(text)));
  };

  it('are decrypted with the key fetched once through the relay link, by the IV named or the sequence number', async () => {
    const named = new Uint8Array(16).fill(0xab);
    const bySequence = new Uint8Array(16);
    // The IV of sequence 8 is that number written big-endian, so only the last byte is set.
    bySequence[15] = 8;
    const bodies: Record<string, Uint8Array> = {
      'http://app.local/relay/m/Id/k.bin': key,
      'http://app.local/relay/m/Id/s7.ts': await encrypt('seven', named),
      'http://app.local/relay/m/Id/s8.ts': await encrypt('eight', bySequence),
    };
    const calls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      calls.push(url);
      return bodies[url] ? new Response(bodies[url] as BodyInit, { status: 200 }) : new Response('no', { status: 404 });
    });
    // Both key tags name k.bin, but the second gives no IV. Numbering starts at 7, so s8.ts has
    // sequence 8 and is decrypted by the IV made from it.
    const playlist = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:7',
      `#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x${'ab'.repeat(16)}`,
      '#EXTINF:2,',
      's7.ts',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"',
      '#EXTINF:2,',
      's8.ts',
      '#EXT-X-ENDLIST',
    ].join('\n');
    const reader = await HlsReader.open(playlist, where, { link: noLink, signal: new AbortController().signal });
    expect(await readAll(reader, 3)).toEqual(['seven', 'eight']);
    // Two segments and two key tags share one key address, so the key has to be kept after its
    // first fetch.
    expect(calls.filter((c) => c.endsWith('k.bin'))).toHaveLength(1);
  });

  it('a key of the wrong length makes the segment unreadable rather than garbage', async () => {
    // The key reply has 8 bytes. The segment's 32 bytes are two whole AES blocks, so its length
    // gives no cause for failure.
    vi.stubGlobal('fetch', async (url: string) => new Response(url.endsWith('k.bin') ? new Uint8Array(8) : new Uint8Array(32), { status: 200 }));
    const playlist = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXTINF:2,\ns0.ts\n#EXT-X-ENDLIST\n';
    const reader = await HlsReader.open(playlist, where, { link: noLink, signal: new AbortController().signal });
    // segmentBytes is called directly to see the reason itself, not what read() makes of a segment
    // that fails.
    await expect(reader.segmentBytes(reader.source, reader.source.playlist.segments[0]!)).rejects.toThrow('not 16 bytes');
  });
});

describe('a reply under a playlist\'s name', () => {
  // The chunks are queued one by one before the close, so the reader meets the chunk borders the
  // test chose.
  const body = (...chunks: Uint8Array[]) => new Response(new ReadableStream({ start: (c) => (chunks.forEach((x) => c.enqueue(x)), c.close()) })).body!;
  const text = (t: string) => new TextEncoder().encode(t);

  it('is read whole when it is a playlist, and refused when it is far too long for one', async () => {
    await expect(readPlaylistText(body(text('#EXTM3U\n#EXT-X-TARGETDURATION:2\n'), text('#EXTINF:2,\na.ts\n')))).resolves.toEqual({ text: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\na.ts\n' });
    // The second argument is the limit in bytes. 8 + 64 = 72 is over 32, so the result is
    // undefined although the text begins like a playlist.
    await expect(readPlaylistText(body(text('#EXTM3U\n'), new Uint8Array(64)), 32)).resolves.toBeUndefined();
  });

  it('gives an MPEG-TS stream back whole, from its first bytes on, to play as a stream', async () => {
    // An MPEG-TS packet is 188 bytes long and starts with the sync byte 0x47. The second packet is
    // filled with 7 after it, so the two can be told apart.
    const first = new Uint8Array(188).fill(0x47, 0, 1);
    const second = new Uint8Array(188).fill(0x47, 0, 1).fill(7, 1);
    const read = await readPlaylistText(body(first, second));
    expect(read && 'stream' in read).toBe(true);
    const stream = (read as { stream: ReadableStreamDefaultReader<Uint8Array> }).stream;
    // The bytes already taken to recognise the stream must come out first, or its beginning would
    // be lost to the player.
    expect((await stream.read()).value).toEqual(first);
    expect((await stream.read()).value).toEqual(second);
    expect((await stream.read()).done).toBe(true);
  });
});
