/*
 * Checks the way from raw subtitle bytes to the text over the picture. Bytes are decoded to a
 * string, the string is parsed into cues sorted by start in seconds, and a lookup gives the text
 * for a time. ExternalCues runs that chain for one file, with a fake host supplying the file, the
 * position in milliseconds and the clock. Track labels and text style are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { subtitleStyleFor } from '../../../src/playback/subtitle-size';
import { cueTextAt, decodeSubtitleBytes, parseCueTime, parseSubtitles, type SubtitleCue } from '../../../src/playback/subtitles/subtitle-cues';
import { ExternalCues, type ExternalCuesHost } from '../../../src/playback/subtitles/external-cues';
import { audioTrackLabel, externalSubtitleLabel, listedSubtitleTracks, subtitleTrackLabel } from '../../../src/playback/subtitles/track-labels';

const SRT = '1\n00:00:01,000 --> 00:00:02,500\nHello\n<i>world</i>\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n';

describe('subtitle times', () => {
  // The fraction is required, has one to three digits after a comma or point, and counts as a
  // decimal: ,5 is 0.5 s and .05 is 0.05 s. Hours may be left out. Minutes and seconds are not
  // held to 59, so 99:99.999 gives 5940 + 99.999 = 6039.999.
  it.each([
    ['00:00:02,5', 2.5],
    ['00:00:02.05', 2.05],
    ['1:02:03.004', 3723.004],
    ['00:01.500', 1.5],
    ['99:99.999', 99 * 60 + 99.999],
    ['00:00:02', undefined],
    ['00:00:02.1234', undefined],
    ['0:2:03.000', 123],
    ['x0:00:01.000', undefined],
    ['', undefined],
  ])('reads %j as %s', (token, seconds) => {
    const value = parseCueTime(token);
    if (seconds === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(seconds, 6);
  });
});

describe('subtitle files', () => {
  it('reads SRT the same with a byte-order mark and Windows line ends', () => {
    const plain = parseSubtitles(SRT);
    expect(plain).toEqual([
      { start: 1, end: 2.5, text: 'Hello\nworld' },
      { start: 3, end: 4, text: 'Second' },
    ]);
    // The blank line is now two CRLF pairs, and two lone CRs in the next check, so a split on
    // double line feeds alone would merge both cues.
    expect(parseSubtitles('\uFEFF' + SRT.replace(/\n/g, '\r\n'))).toEqual(plain);
    expect(parseSubtitles(SRT.replace(/\n/g, '\r'))).toEqual(plain);
  });

  it('splits blocks at lines holding only blanks or tabs', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000\nOne\n  \t\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n';
    expect(parseSubtitles(text).map((c) => c.text)).toEqual(['One', 'Two']);
  });

  it('skips the WebVTT header, NOTE and STYLE blocks, and ignores cue settings', () => {
    // The cue has an identifier line before its times and settings after them, and neither may
    // reach the result. The escaped ampersand is decoded once, so what follows it stays as text; a
    // second pass would turn it into a less-than sign.
    const vtt = 'WEBVTT\n\nNOTE a comment\nwith two lines\n\nSTYLE\n::cue { color: red }\n\nintro\n00:01.500 --> 00:04.000 align:start line:90%\n<b>Hi</b> &amp;lt; there\n';
    expect(parseSubtitles(vtt)).toEqual([{ start: 1.5, end: 4, text: 'Hi &lt; there' }]);
  });

  it.each([
    ['a time without fraction', '00:00:01 --> 00:00:02,000\nx'],
    ['an end not after the start', '00:00:02,000 --> 00:00:02,000\nx'],
    ['only an empty italic pair', '00:00:01,000 --> 00:00:02,000\n<i></i>'],
    ['no arrow at all', 'just text'],
    ['a broken timing line', '00:00:01,000-->00:00:02,000\nx'],
  ])('skips a block with %s', (_name, block) => {
    // The good block after the bad one shows that a rejected block costs just itself, and that a
    // cue needs neither a number line nor a closing line break.
    expect(parseSubtitles(`${block}\n\n00:00:05,000 --> 00:00:06,000\nkept`)).toEqual([{ start: 5, end: 6, text: 'kept' }]);
  });

  it('sorts cues by start', () => {
    const text = '00:00:05,000 --> 00:00:06,000\nlate\n\n00:00:01,000 --> 00:00:02,000\nearly';
    expect(parseSubtitles(text).map((c) => c.text)).toEqual(['early', 'late']);
  });
});

describe('the cue text at a time', () => {
  const cues: SubtitleCue[] = [
    { start: 1, end: 5, text: 'long' },
    { start: 2, end: 3, text: 'short' },
    { start: 10, end: 11, text: 'later' },
  ];

  // A cue covers its start but not its end: the short one is gone at 3 and the long one at 5.
  // Overlapping cues are joined by a line break in start order, as at 2.5.
  it.each([
    [0.5, ''],
    [1, 'long'],
    [2.5, 'long\nshort'],
    [3, 'long'],
    [5, ''],
    [10.999, 'later'],
    [11, ''],
  ])('at %s s shows %j', (t, text) => {
    expect(cueTextAt(cues, t)).toBe(text);
  });

  it('looks back at most 8 cues', () => {
    // Cue c0 starts at 1 and c8 at 9. At 9.2 ten cues have started and at 8.2 nine, so the long
    // one falls outside the last eight although it runs to 100. At 7.2 eight have started, old and
    // c0 to c6, and it is found.
    const many: SubtitleCue[] = [{ start: 0, end: 100, text: 'old' }, ...Array.from({ length: 9 }, (_, i) => ({ start: 1 + i, end: 1.5 + i, text: `c${i}` }))];
    expect(cueTextAt(many, 9.2)).toBe('c8');
    expect(cueTextAt(many, 8.2)).toBe('c7');
    expect(cueTextAt(many, 7.2)).toBe('old\nc6');
  });
});

describe('subtitle bytes', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('reads UTF-8 and drops its byte-order mark', () => {
    expect(decodeSubtitleBytes(Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('مرحبا')]))).toBe('مرحبا');
  });

  it('reads a windows-1256 Arabic file as Arabic, and other legacy text as windows-1252', () => {
    // "مرحبا بك" in windows-1256.
    const arabic = Uint8Array.from([...utf8('1\n00:00:01,000 --> 00:00:02,000\n'), 0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0x20, 0xc8, 0xdf, 0x0a]);
    // The Arabic bytes are not valid UTF-8, so the decoder has to fall back to a legacy code page.
    // A lenient UTF-8 reading would leave U+FFFD marks, which the check below rules out.
    const text = decodeSubtitleBytes(arabic);
    expect(parseSubtitles(text)).toEqual([{ start: 1, end: 2, text: 'مرحبا بك' }]);
    expect(text).not.toContain('\uFFFD');
    expect(decodeSubtitleBytes(Uint8Array.from([0x63, 0x61, 0x66, 0xe9]))).toBe('café');
  });
});

describe('track labels and subtitle style', () => {
  // Appends the values as JSON to the untranslated template, so a label check sees both which
  // template was used and which number went into it.
  const tr = { translateText: (text: string, values?: Record<string, string>) => `${text}${values ? JSON.stringify(values) : ''}` };

  it.each([
    [{ id: 'auto' }, 'تلقائي'],
    [{ id: 'no' }, 'بدون'],
    [{ id: '2', title: 'Director', language: 'en' }, 'Director • en'],
    [{ id: '3', title: ' ', language: '' }, 'مسار {n}{"n":"3"}'],
  ])('labels the audio track %j %s', (track, label) => {
    expect(audioTrackLabel(track, tr)).toBe(label);
  });

  it('labels subtitles by title and language, else by number, and lists neither "no" nor "auto"', () => {
    expect(subtitleTrackLabel({ id: '4', title: 'Forced', language: 'en' }, tr)).toBe('Forced • en');
    expect(subtitleTrackLabel({ id: '3' }, tr)).toBe('ترجمة {n}{"n":"3"}');
    expect(externalSubtitleLabel({ index: 0 }, tr)).toBe('ترجمة {n}{"n":"1"}');
    expect(listedSubtitleTracks([{ id: 'no' }, { id: 'auto' }, { id: '1' }]).map((t) => t.id)).toEqual(['1']);
  });

  it('never names a track by an id that is not a menu number: the URL libmpv lists a file under carries the token', () => {
    // The third argument below is the number used when the id is not one. Listing drops such a
    // track even though it has a title.
    const url = 'http://b/api/subs/extract?url=x&index=0&token=secret';
    expect(subtitleTrackLabel({ id: url }, tr, 2)).toBe('ترجمة {n}{"n":"2"}');
    expect(audioTrackLabel({ id: 'a:und:7f3c' }, tr, 3)).toBe('مسار {n}{"n":"3"}');
    expect(listedSubtitleTracks([{ id: '1' }, { id: url, title: 'English' }])).toEqual([{ id: '1' }]);
  });

  it('moves the text above the controls only while they show on a movie or episode', () => {
    expect(subtitleStyleFor(1, true)).toEqual({ fontSize: 22, color: '#ffffff', bottomInset: 66 });
    expect(subtitleStyleFor(6, false)).toEqual({ fontSize: 52, color: '#ffffff', bottomInset: 22 });
  });
});

describe('an external subtitle file over the picture', () => {
  const file = new TextEncoder().encode('00:00:01,000 --> 00:00:02,000\nOne\n\n00:00:03,000 --> 00:00:04,000\nTwo\n');

  function host(overrides: Partial<ExternalCuesHost> = {}) {
    const state = { position: 0, running: true, serial: 1, now: 0, shown: [] as string[] };
    const cues = new ExternalCues({
      fetchFile: async () => file,
      serial: () => state.serial,
      position: () => state.position,
      running: () => state.running,
      show: (text) => state.shown.push(text),
      now: () => state.now,
      ...overrides,
    });
    return { state, cues };
  }

  it('shows the cue at the last position plus the time since it was reported, up to 0.6 s', async () => {
    const { state, cues } = host();
    // Positions are in milliseconds and cues in seconds, so 1500 falls in the first cue. load
    // shows it without waiting for a position report.
    state.position = 1500;
    expect(await cues.load('u')).toBe(true);
    expect(state.shown.at(-1)).toBe('One');
    state.position = 2500;
    cues.onPosition();
    expect(state.shown.at(-1)).toBe('');
    // 2500 + 550 = 3050 ms, just inside the second cue, although no new position was reported.
    state.now = 550;
    cues.update();
    expect(state.shown.at(-1)).toBe('Two');
    // A gap of 2 s adds nothing: the position stays where it was reported.
    state.now = 2000;
    cues.update();
    expect(state.shown.at(-1)).toBe('');
    cues.cancel();
  });

  it('reports a file that fails, has no cues or arrives for another item', async () => {
    expect(await host({ fetchFile: () => Promise.reject(new Error('404')) }).cues.load('u')).toBe(false);
    expect(await host({ fetchFile: async () => new TextEncoder().encode('not subtitles') }).cues.load('u')).toBe(false);
    const late = host();
    // The item changes while the file is on its way. load has to notice the new serial after its
    // wait, or old subtitles would land on the next item.
    const loading = late.cues.load('u');
    late.state.serial = 2;
    expect(await loading).toBe(false);
    const overtaken = host();
    const first = overtaken.cues.load('a');
    const second = overtaken.cues.load('b');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    overtaken.cues.cancel();
    expect(overtaken.cues.active).toBe(false);
  });
});
