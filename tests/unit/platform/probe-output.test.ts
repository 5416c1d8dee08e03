/*
 * Feeds reports in ffprobe's JSON form to `probedStreams` and compares the plain stream list and
 * the duration it gives back. Unusable input has to end in an empty list and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { probedStreams } from '../../../src/platform/media/probe-output';

describe("ffprobe's report as the media plan's streams", () => {
  // Five streams go in and three come out: the attached picture (3) is dropped although its type
  // is video, and so is the attachment (4). The language 'und' becomes undefined, and 24.010000 s
  // becomes 24,010 ms.
  it('keeps index, kind, codec, tags and sizes, and the duration in ms', () => {
    const report = JSON.stringify({
      streams: [
        { index: 0, codec_type: 'video', codec_name: 'h264', width: 320, height: 180 },
        { index: 1, codec_type: 'audio', codec_name: 'ac3', channels: 6, tags: { language: 'eng', title: 'English' } },
        { index: 2, codec_type: 'audio', codec_name: 'eac3', tags: { language: 'und' } },
        { index: 3, codec_type: 'video', codec_name: 'mjpeg', disposition: { attached_pic: 1 } },
        { index: 4, codec_type: 'attachment', codec_name: 'ttf' },
      ],
      format: { duration: '24.010000' },
    });
    expect(probedStreams(report)).toEqual({
      streams: [
        { index: 0, kind: 'video', codec: 'h264', width: 320, height: 180, language: undefined, title: undefined, channels: undefined },
        { index: 1, kind: 'audio', codec: 'ac3', channels: 6, language: 'eng', title: 'English', width: undefined, height: undefined },
        { index: 2, kind: 'audio', codec: 'eac3', language: undefined, title: undefined, channels: undefined, width: undefined, height: undefined },
      ],
      durationMs: 24_010,
    });
  });

  it.each([
    ['no report at all', ''],
    ['a report without streams', '{"format":{}}'],
    ['streams that are not objects', '{"streams":[null, 3, "x"]}'],
  ])('reads %s as no streams and no duration', (_name, json) => {
    // `toEqual` treats an undefined property as absent, so this also holds for a result with
    // `durationMs: undefined`.
    expect(probedStreams(json)).toEqual({ streams: [] });
  });

  it('gives a live stream (no duration) no duration', () => {
    // 'N/A' is no number, and it must come out as undefined rather than NaN.
    expect(probedStreams('{"streams":[{"index":0,"codec_type":"audio","codec_name":"mp2"}],"format":{"duration":"N/A"}}').durationMs).toBeUndefined();
  });
});
