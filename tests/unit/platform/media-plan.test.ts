import { describe, expect, it } from 'vitest';
import { bufferToRemove, inputFailureTexts, openFailureText, planMedia, planMimeType, remuxArguments, subtitleArguments, subtitleCatchUpArguments, type ProbedStream } from '../../../src/platform/media/media-plan';
import { isFatalMpvError } from '../../../src/playback/mpv-errors';

const v = (codec: string): ProbedStream => ({ index: 0, kind: 'video', codec });
const a = (index: number, codec: string, language?: string): ProbedStream => ({ index, kind: 'audio', codec, language });

describe('media plan', () => {
  it.each([
    ['H.264 with AC-3', [v('h264'), a(1, 'ac3')], true],
    ['VP9 with Opus', [v('vp9'), a(1, 'opus')], false],
    ['AV1 with AAC', [v('av1'), a(1, 'aac')], false],
    ['H.264 with E-AC-3', [v('h264'), a(1, 'eac3')], true],
    ['H.264 with MP2', [v('h264'), a(1, 'mp2')], true],
    ['audio only DTS', [a(0, 'dts')], true],
  ])('%s passes the video through; audio transcoded: %s', (_name, streams, transcode) => {
    const plan = planMedia(streams);
    expect(plan.ok && plan.transcodeAudio).toBe(transcode);
  });

  it.each([['hevc'], ['mpeg2video'], ['mpeg4']])('refuses %s video in libmpv\'s words, shown as an error even at position 0', (codec) => {
    const plan = planMedia([v(codec), a(1, 'aac')]);
    expect(plan).toEqual({ ok: false, texts: [`Failed to initialize a decoder for codec '${codec}'.`, 'No video or audio streams selected.'] });
    if (!plan.ok) expect(isFatalMpvError(plan.texts[0]!, 0)).toBe(true);
  });

  it('refuses an input without video or audio as libmpv does', () => {
    expect(planMedia([{ index: 0, kind: 'subtitle', codec: 'subrip' }])).toEqual({ ok: false, texts: ['No video or audio streams selected.'] });
  });

  it('maps the chosen audio track, clamped to the list, and copies the video', () => {
    const plan = planMedia([v('h264'), a(1, 'ac3', 'ar'), a(2, 'aac', 'en')], 1);
    if (!plan.ok) throw new Error('planned');
    expect(plan.transcodeAudio).toBe(false);
    expect(remuxArguments(plan, 'in', 'out.mp4', 12.5)).toEqual(expect.arrayContaining(['-ss', '12.500', '-map', '0:2', '-c:a', 'copy', '-c:v', 'copy']));
    expect(planMimeType(plan)).toBe('video/mp4; codecs="avc1.640028, mp4a.40.2"');
    const clamped = planMedia([v('h264'), a(1, 'ac3')], 5);
    expect(clamped.ok && clamped.audioChoice).toBe(0);
  });

  it('reads the sound of a second input (a separate HLS rendition) beside the picture of the first', () => {
    const plan = planMedia([v('h264'), { ...a(0, 'ac3'), input: 1 }]);
    if (!plan.ok) throw new Error('planned');
    const args = remuxArguments(plan, '/in', '/out.mp4', undefined, { keepTimestamps: true, secondInput: '/in1' });
    expect(args.slice(args.indexOf('-i'), args.indexOf('-c:v'))).toEqual(['-i', '/in', '-i', '/in1', '-map', '0:0']);
    expect(args.slice(args.indexOf('-c:v') + 2, args.indexOf('-c:a'))).toEqual(['-map', '1:0']);
  });

  it.each([
    ['SubRip', 'subrip', true],
    ['ASS', 'ass', true],
    ['mov_text', 'mov_text', true],
    ['WebVTT', 'webvtt', true],
    ['PGS', 'hdmv_pgs_subtitle', false],
    ['DVB', 'dvb_subtitle', false],
    ['DVD', 'dvd_subtitle', false],
  ])('a %s subtitle stream is offered: %s (bitmaps are not shown)', (_name, codec, offered) => {
    const plan = planMedia([v('h264'), a(1, 'ac3'), { index: 2, kind: 'subtitle', codec, language: 'en' }]);
    expect(plan.ok && plan.subtitles.map((s) => s.index)).toEqual(offered ? [2] : []);
  });

  it('reads a subtitle stream as WebVTT beside the window, up to the window\'s end, in the same run', () => {
    const plan = planMedia([v('h264'), a(1, 'ac3'), { index: 3, kind: 'subtitle', codec: 'subrip' }]);
    if (!plan.ok) throw new Error('planned');
    const args = [...remuxArguments(plan, 'in', '/out.mp4', 10, { seconds: 4, keepTimestamps: true }), ...subtitleArguments(plan.subtitles[0]!, '/s.vtt', 14)];
    // The video output is closed first (its own -sn), then the subtitle output keeps the input's times.
    expect(args.slice(args.indexOf('/out.mp4'))).toEqual(['/out.mp4', '-map', '0:3', '-c:s', 'webvtt', '-to', '14.000', '-f', 'webvtt', '/s.vtt']);
    expect(args).toContain('-copyts');
    expect(subtitleCatchUpArguments(plan.subtitles[0]!, 'in', '/s.vtt', 0, 30)).toEqual(['-nostdin', '-hide_banner', '-loglevel', 'error', '-copyts', '-i', 'in', '-map', '0:3', '-c:s', 'webvtt', '-to', '30.000', '-f', 'webvtt', '/s.vtt']);
  });

  it.each([
    ['foo://host/x.ts?k=1', ['No protocol handler found to open URL foo://host/x.ts', 'The protocol is either unsupported, or was disabled at compile-time.']],
    ['/media/x.mp4', ["Cannot open file '/media/x.mp4': No such file or directory", 'Failed to open /media/x.mp4.']],
    ['http://h/x.ts', undefined],
  ])('input %s fails with %j', (url, texts) => {
    expect(inputFailureTexts(url)).toEqual(texts);
  });

  it('words an open failure without credentials or query', () => {
    expect(openFailureText('http://u:p@h/live/u/p/1.ts?token=x')).toBe('Failed to open http://h/live/***/***/1.ts.');
  });

  it.each([
    [undefined, 100, undefined],
    [0, 20, undefined],
    [0, 30.5, undefined],
    [0, 31, { start: 0, end: 1 }],
    [3600, 7200, { start: 3600, end: 7170 }],
  ])('buffer from %s at %s s removes %j', (start, time, range) => {
    expect(bufferToRemove(start, time)).toEqual(range);
  });
});
