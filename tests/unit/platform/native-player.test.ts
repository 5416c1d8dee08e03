import { describe, expect, it } from 'vitest';
import { audioCodecIn, hlsErrorFailure, hlsPipelineFor, mediaErrorFailure, mpegtsErrorFailure, sniffStreamFamily, streamFamilyOf } from '../../../src/platform/native-player';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('web player: which pipeline plays a URL', () => {
  it.each([
    ['http://p/live/u/p/1.ts', undefined, 'ts'],
    ['http://p/live/u/p/1.TS?token=a.mp4', undefined, 'ts'],
    ['http://p/movie/u/p/2.mkv', undefined, 'progressive'],
    ['http://p/movie/u/p/2.mp4#t=3', undefined, 'progressive'],
    ['http://p/hls/index.m3u8?x=1', undefined, 'hls'],
    ['http://p/relay/m/abc/playlist', 'application/x-mpegURL', 'hls'],
    ['http://p/live/u/p/1', undefined, 'unknown'],
    ['http://p/live/u/p/', undefined, 'unknown'],
  ])('%s (mime %s) is %s', (url, mime, family) => {
    expect(streamFamilyOf(url, mime)).toBe(family);
  });

  it.each([
    ['TS sync bytes', (() => { const b = new Uint8Array(376); b[0] = 0x47; b[188] = 0x47; return b; })(), 'ts'],
    ['a playlist with a UTF-8 byte-order mark', latin1('\u00ef\u00bb\u00bf#EXTM3U\n'), 'hls'],
    ['a playlist', new TextEncoder().encode('\uFEFF  #EXTM3U\n#EXT-X-VERSION:3'), 'hls'],
    ['an MP4 head', latin1('\0\0\0\u0018ftypisom'), 'progressive'],
    ['a lone 0x47 whose next packet is not one', (() => { const b = new Uint8Array(400); b[0] = 0x47; return b; })(), 'progressive'],
  ])('sniffs %s', (_name, bytes, family) => {
    expect(sniffStreamFamily(bytes)).toBe(family);
  });

  it.each([
    [{ nativeHls: true, mse: true, audioTracksApi: false }, 'hlsjs'],
    [{ nativeHls: true, mse: true, audioTracksApi: true }, 'nativeHls'],
    [{ nativeHls: true, mse: true, audioTracksApi: false, preferNative: true }, 'nativeHls'],
    [{ nativeHls: false, mse: true, audioTracksApi: true }, 'hlsjs'],
    [{ nativeHls: true, mse: false, audioTracksApi: false }, 'nativeHls'],
  ])('HLS in %o goes through %s', (env, pipeline) => {
    expect(hlsPipelineFor(env)).toBe(pipeline);
  });
});

describe('web player: failures as error kinds', () => {
  it.each([
    [4, 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams', undefined, { kind: 'format', name: 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS' }],
    [4, 'Format error', 404, { kind: 'http', name: '404' }],
    [4, 'Format error', 206, { kind: 'format', name: 'unsupported' }],
    [3, 'PIPELINE_ERROR_DECODE: video decoder', undefined, { kind: 'decoder', name: 'PIPELINE_ERROR_DECODE' }],
    [2, 'net::ERR_FAILED http://user:pass@h/x', undefined, { kind: 'network', name: 'network' }],
    [1, '', undefined, undefined],
  ])('media error %i "%s" (HTTP %s) is %o', (code, message, status, failure) => {
    expect(mediaErrorFailure(code, message, status)).toEqual(failure);
  });

  it.each([
    [{ type: 'networkError', details: 'manifestLoadError', response: { code: 403 } }, { kind: 'http', name: '403' }],
    [{ type: 'networkError', details: 'fragLoadTimeOut' }, { kind: 'network', name: 'fragLoadTimeOut' }],
    [{ type: 'networkError', details: 'manifestParsingError' }, { kind: 'format', name: 'manifestParsingError' }],
    [{ type: 'mediaError', details: 'bufferAddCodecError', sourceBufferName: 'audio' }, { kind: 'audio', name: 'bufferAddCodecError' }],
    [{ type: 'mediaError', details: 'manifestIncompatibleCodecsError' }, { kind: 'format', name: 'manifestIncompatibleCodecsError' }],
    [{ type: 'mediaError', details: 'bufferStalledError' }, { kind: 'decoder', name: 'bufferStalledError' }],
    [{ type: 'otherError', details: 'internalException' }, { kind: 'other', name: 'internalException' }],
  ])('hls.js %o is %o', (data, failure) => {
    expect(hlsErrorFailure(data)).toEqual(failure);
  });

  it.each([
    ['NetworkError', 'HttpStatusCodeInvalid', { code: 404, msg: 'Not Found' }, { kind: 'http', name: '404' }],
    ['NetworkError', 'ConnectingTimeout', undefined, { kind: 'network', name: 'ConnectingTimeout' }],
    ['MediaError', 'CodecUnsupported', { msg: 'Unsupported audio codec ac-3' }, { kind: 'audio', name: 'CodecUnsupported' }],
    ['MediaError', 'FormatUnsupported', { msg: 'not a TS' }, { kind: 'format', name: 'FormatUnsupported' }],
    ['MediaError', 'MediaMSEError', { msg: 'append failed' }, { kind: 'decoder', name: 'MediaMSEError' }],
  ])('mpegts.js %s %s is %o', (type, detail, info, failure) => {
    expect(mpegtsErrorFailure(type, detail, info)).toEqual(failure);
  });

  it('never carries anything of a URL into a failure name', () => {
    const failure = mediaErrorFailure(4, 'http://user:secret@host/live/user/secret/1.ts', undefined);
    expect(JSON.stringify(failure)).not.toMatch(/secret|user|http/);
  });

  it.each([
    ['an MP4 with AC-3', latin1('....moov....hdlr\0\0\0\0\0\0\0\0soun....stsd....ac-3....'), 'ac-3'],
    ['an MP4 with E-AC-3', latin1('hdlr....soun stsd ec-3'), 'ec-3'],
    ['a Matroska file with MP2', latin1('\u001aE\u00df\u00a3 ... A_MPEG/L2 ...'), 'mp2'],
    ['an MP4 with AAC', latin1('hdlr soun stsd mp4a esds'), 'aac'],
    ['a file without sound', latin1('hdlr vide stsd avc1'), undefined],
  ])('finds the sound of %s', (_name, bytes, codec) => {
    expect(audioCodecIn(bytes)).toBe(codec);
  });
});
