/*
 * Playlist text becomes a parsed master or media playlist, and further functions then choose the
 * variant, the sound rendition and the segments to read. Playlists are built here as strings with
 * no network, so each rule can be checked by its numbers. Text goes through parsePlaylist first,
 * and the choosing functions work on its result. resolveUri stands apart: it turns the URI of a
 * playlist's part into the address to read.
 */
import { describe, expect, it } from 'vitest';
import { defaultRendition, looksLikePlaylist, parsePlaylist, pickVariant, playlistSeconds, renditionsOf, resolveUri, segmentAt, segmentsAfter, sequenceIv, soundSegmentsFor, type HlsPlaylist } from '../../../src/platform/media/hls-playlist';

type Media = Extract<HlsPlaylist, { kind: 'media' }>;

/**
 * Has no end tag, which is what makes it live. live(10, 6) lists the sequences 10 to 15, as
 * seq_10.ts to seq_15.ts.
 */
const live = (first: number, count: number) =>
  ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${first}`, ...Array.from({ length: count }, (_, i) => `#EXTINF:2.000,\nseq_${first + i}.ts`)].join('\n');
/**
 * The cast is unchecked: text that parses as a master, or not at all, would fail only at the first
 * field a test uses.
 */
const media = (text: string) => parsePlaylist(text) as Media;

describe('HLS playlists the media layer reads itself', () => {
  it('follows a master playlist to its variant of highest bandwidth', () => {
    // The quoted CODECS value holds a comma, so attributes cannot simply be split at each comma.
    const master = parsePlaylist('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=300000,CODECS="avc1.4d401e,ac-3"\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=900000\nhigh/index.m3u8\n');
    expect(master?.kind).toBe('master');
    expect(pickVariant(master?.kind === 'master' ? master.variants : [])?.uri).toBe('high/index.m3u8');
  });

  it('reads a VOD whole, with its length, and a byte range as a part of its resource', () => {
    const vod = media('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:2.0,\na.ts\n#EXTINF:1.5,\n#EXT-X-BYTERANGE:1000@376\nb.ts\n#EXT-X-ENDLIST\n');
    expect(vod.ended).toBe(true);
    // undefined means that nothing has been read yet. An ended playlist then starts at its first
    // segment, while a live one starts near its end.
    expect(segmentsAfter(vod, undefined).map((s) => s.uri)).toEqual(['a.ts', 'b.ts']);
    // The tag is written length@offset, so 1000@376 means 1000 bytes starting at byte 376.
    expect(vod.segments[1]?.range).toEqual({ offset: 376, length: 1000 });
    expect(playlistSeconds(vod)).toBeCloseTo(3.5);
  });

  // The third value is the sequence number last read, not an index. In the last row the window has
  // moved to 30 to 32 after 14 was read; 15 to 29 are gone, so reading goes on at 30.
  it.each([
    ['joins a live playlist three segments before its end', live(10, 6), undefined, [13, 14, 15]],
    ['continues after the last segment read', live(12, 6), 14, [15, 16, 17]],
    ['reads nothing when the playlist has not moved', live(12, 3), 14, []],
    ['continues at the window\'s start when it moved past the last one read', live(30, 3), 14, [30, 31, 32]],
  ])('%s', (_name, text, last, sequences) => {
    expect(segmentsAfter(media(text), last).map((s) => s.sequence)).toEqual(sequences);
  });

  // Such a playlist still parses, and refused carries the reason as text. The second row is
  // refused for being live: an ended playlist with the same kind of segments is accepted in the
  // next test.
  it.each([
    ['sample-encrypted segments', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k.bin"\n#EXTINF:2,\na.ts\n#EXT-X-ENDLIST\n', 'encrypted segments'],
    ['a live stream\'s fragmented MP4 segments', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\na.m4s\n', 'fragmented MP4 segments'],
  ])('refuses %s, which it cannot read', (_name, text, refused) => {
    expect(media(text).refused).toBe(refused);
  });

  it('reads a movie\'s fragmented MP4 segments after their initialisation segment', () => {
    const vod = media('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="init.mp4",BYTERANGE="700@0"\n#EXTINF:2,\na.m4s\n#EXTINF:2,\nb.m4s\n#EXT-X-ENDLIST\n');
    expect(vod.refused).toBeUndefined();
    // One map tag holds for the segments after it, so both carry the same initialisation range.
    expect(vod.segments.map((s) => s.map)).toEqual([0, 1].map(() => ({ uri: 'init.mp4', range: { offset: 0, length: 700 } })));
  });

  it('reads AES-128 segments with their key and IV (none named: the sequence number\'s)', () => {
    // A key tag holds until the next one, and METHOD=NONE ends the encryption, so c.ts has no key.
    // The numbering starts at 258 with a.ts, which makes b.ts sequence 259.
    const vod = media('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:258\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x000102030405060708090A0B0C0D0E0F\n#EXTINF:2,\na.ts\n#EXT-X-KEY:METHOD=AES-128,URI="k2.bin"\n#EXTINF:2,\nb.ts\n#EXT-X-KEY:METHOD=NONE\n#EXTINF:2,\nc.ts\n#EXT-X-ENDLIST\n');
    expect(vod.refused).toBeUndefined();
    expect(vod.segments.map((s) => s.key?.uri)).toEqual(['k.bin', 'k2.bin', undefined]);
    expect([...vod.segments[0]!.key!.iv!]).toEqual(Array.from({ length: 16 }, (_, i) => i));
    // A missing IV stays undefined in the parsed key, and it is then derived from the segment's
    // sequence number.
    expect(vod.segments[1]!.key!.iv).toBeUndefined();
    // The number is written big-endian into the end of 16 bytes: 259 is 1 × 256 + 3, hence 1 and 3
    // after fourteen zeros.
    expect([...sequenceIv(259)]).toEqual([...new Array(14).fill(0), 1, 3]);
  });

  it('lists the sound renditions of the variant played, in order, with their names and languages', () => {
    const master = parsePlaylist(
      [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="lo",NAME="Mono",URI="lo/a.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="English",LANGUAGE="en",DEFAULT=NO,URI="en/a.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="Arabic",LANGUAGE="ar",DEFAULT=YES,URI="ar/a.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="hi",NAME="Main",DEFAULT=NO',
        '#EXT-X-STREAM-INF:BANDWIDTH=100,AUDIO="lo"',
        'lo/v.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=900,AUDIO="hi"',
        'hi/v.m3u8',
      ].join('\n'),
    );
    if (master?.kind !== 'master') throw new Error('a master');
    // The variant of bandwidth 900 names the group "hi", so the "lo" rendition must not appear in
    // the list.
    const renditions = renditionsOf(master, pickVariant(master.variants)!);
    expect(renditions).toEqual([
      { group: 'hi', name: 'English', language: 'en', uri: 'en/a.m3u8', isDefault: false },
      { group: 'hi', name: 'Arabic', language: 'ar', uri: 'ar/a.m3u8', isDefault: true },
      // No URI: the sound in the variant's own segments.
      { group: 'hi', name: 'Main', isDefault: false },
    ]);
    // The result is an index into the list given, here the second entry, marked DEFAULT=YES. Where
    // none is marked, it is the first.
    expect(defaultRendition(renditions)).toBe(1);
    expect(defaultRendition(renditions.filter((r) => !r.isDefault))).toBe(0);
  });

  // Makes an ended playlist with one segment for each duration, named s0.ts, s1.ts and so on, so a
  // name in a result tells its index.
  const vod = (durations: readonly number[]) => media(['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...durations.map((d, i) => `#EXTINF:${d},\ns${i}.ts`), '#EXT-X-ENDLIST'].join('\n'));

  // The segments start at 0, 2, 4 and 7.5 s, and each owns its start but not its end: 1.99 still
  // falls in segment 0, and 2 already in segment 1. Times before 0 or past the total of 9 s are
  // held to the first or last segment.
  it.each([
    [0, 0],
    [1.99, 0],
    [2, 1],
    [5.9, 2],
    [7.5, 3],
    [-3, 0],
    [100, 3],
  ])('a seek to %s s reads from segment %s (segments of 2, 2, 3.5 and 1.5 s)', (seconds, index) => {
    const playlist = vod([2, 2, 3.5, 1.5]);
    expect(segmentAt(playlist.segments, seconds)).toBe(index);
    expect(playlist.segments.map((s) => s.startSec)).toEqual([0, 2, 4, 7.5]);
  });

  it.each([
    ['each sound segment goes with the picture it starts under', 0, false, ['s0.ts']],
    ['a sound segment a hair early still goes with its picture segment', 1, false, ['s1.ts']],
    ['after a seek, the sound segment the picture begins in comes too', 2, true, ['s1.ts', 's2.ts']],
    ['the last picture segment takes the sound that runs on past it', 3, false, ['s3.ts', 's4.ts']],
  ])('%s', (_name, index, opening, uris) => {
    const picture = vod([2, 2, 2, 2]).segments;
    // These start at 0, 1.995, 4.095, 6.095 and 7.995 s, against a picture at 0, 2, 4 and 6 s. s1
    // is 5 ms early for picture segment 1 yet still belongs to it. Picture segment 2 begins at 4
    // s, inside s1, so a seek there needs s1 before s2. s4 has no later picture segment to go
    // with, so the last one takes it.
    const sound = vod([1.995, 2.1, 2, 1.9, 0.5]).segments;
    expect(soundSegmentsFor(picture, sound, index, opening).map((s) => s.uri)).toEqual(uris);
  });

  it('tells text that is no playlist, and playlists by type or name', () => {
    expect(parsePlaylist('<html>Not here</html>')).toBeUndefined();
    // The query must not hide the file name, which decides when there is no type. In the next case
    // the type decides, as the name tells nothing.
    expect(looksLikePlaylist('http://h/live/u/p/1.m3u8?token=x', null)).toBe(true);
    expect(looksLikePlaylist('http://h/play?id=1', 'application/vnd.apple.mpegurl')).toBe(true);
    expect(looksLikePlaylist('http://h/live/u/p/1.ts', 'video/mp2t')).toBe(false);
  });
});

describe('the URL a playlist\'s part is read by', () => {
  // target is the playlist's own address and readable the one it is read by. The relay link stands
  // for the playlist's folder, so a part in or below that folder is readable under the same
  // relative path.
  const relayed = { target: 'http://panel.example:8080/live/u/p/9001.m3u8', readable: 'http://app.local/relay/m/AbC/9001.m3u8' };
  it.each([
    ['a part beside the playlist, under its relay link', 'seq_5.ts', relayed, 'http://panel.example:8080/live/u/p/seq_5.ts', 'http://app.local/relay/m/AbC/seq_5.ts'],
    ['a part in a folder below, with its query', 'video/index.m3u8?t=1', relayed, 'http://panel.example:8080/live/u/p/video/index.m3u8?t=1', 'http://app.local/relay/m/AbC/video/index.m3u8?t=1'],
    ['a part above the playlist\'s folder, which needs a link of its own', '/other/seq_5.ts', relayed, 'http://panel.example:8080/other/seq_5.ts', undefined],
    ['a part on another host, which needs a link of its own', 'http://cdn.example/seq_5.ts', relayed, 'http://cdn.example/seq_5.ts', undefined],
    ['a part of a playlist read directly', '../seg.ts', { target: 'http://app.local/media/hls/a/index.m3u8', readable: 'http://app.local/media/hls/a/index.m3u8' }, 'http://app.local/media/hls/seg.ts', 'http://app.local/media/hls/seg.ts'],
  ])('%s', (_name, uri, base, target, readable) => {
    // A part outside the folder yields only its target, since no readable address can be worked
    // out from the playlist's link.
    expect(resolveUri(uri, base)).toEqual(readable === undefined ? { target } : { target, readable });
  });
});
