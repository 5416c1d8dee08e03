// The app's own "native side" of the player channels "app.vemtra/exo" and "app.vemtra/exo/events"
// on this platform: what it answers, what it sends, and the pure decisions it takes (which
// pipeline plays a URL, which error kind a failure is). The web implementation is
// native-player.web.ts; its pipelines (media element, hls.js, mpegts.js) are native-player-pipelines.web.ts.
//
// Methods: "create" → texture id; "prepare" {url, mime?} (an open of that URL is coming: its
// link may be made ahead); "open" {url, serial, startMs, mime?}; "play"; "pause";
// "seek" {ms}; "audio" {id}; "text" {id}; "volume" {value 0..1}; "stop".
// Events (all carry "n", the serial of their "open", and "e"): "state" {playing, buffering},
// "pos" {pos, dur} (ms), "size" / "first" {w, h, rotation}, "tracks" {audio, text, pictures,
// playablePictures}, "cues" {text, pictures}, "ended", "error" {kind, name}.
// Error kinds "format", "decoder" and "audio" mean another player may do better; "network",
// "http" and "other" are shown. Names are short codes, never a URL or anything from one.

export const PLAYER_METHODS = 'app.vemtra/exo';
export const PLAYER_EVENTS = 'app.vemtra/exo/events';

/** Lends the native picture of a texture id to a view. */
export interface VideoSurfaces {
  /** Moves the picture into `container`; the returned function gives it back. Undefined for an unknown id. */
  show(textureId: number, container: HTMLElement): (() => void) | undefined;
}

export type ErrorKind = 'format' | 'decoder' | 'audio' | 'network' | 'http' | 'other';

export interface PlayerFailure {
  readonly kind: ErrorKind;
  readonly name: string;
}

export type StreamFamily = 'hls' | 'ts' | 'progressive' | 'unknown';

const TS_EXTENSIONS = new Set(['ts', 'm2ts', 'mts', 'trp', 'tsv']);
const PROGRESSIVE_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'mkv', 'webm', 'mp3', 'aac', 'm4a', 'ogg', 'ogv', 'oga', 'opus', 'wav', 'flac', 'avi', '3gp']);

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // Not absolute: what comes before the query or fragment.
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/** The family a URL's path (or the "mime" of its open) names; "unknown" asks for a look at its first bytes. */
export function streamFamilyOf(url: string, mime: string | undefined): StreamFamily {
  if (mime !== undefined && /mpegurl/i.test(mime)) return 'hls';
  const last = pathOf(url).toLowerCase().split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const extension = dot < 0 ? '' : last.slice(dot + 1);
  if (extension === 'm3u8' || extension === 'm3u') return 'hls';
  if (TS_EXTENSIONS.has(extension)) return 'ts';
  if (PROGRESSIVE_EXTENSIONS.has(extension)) return 'progressive';
  return 'unknown';
}

/** The family by a stream's first bytes: MPEG-TS sync bytes, a playlist header, else a plain file. */
export function sniffStreamFamily(bytes: Uint8Array): Exclude<StreamFamily, 'unknown'> {
  if (bytes.length >= 1 && bytes[0] === 0x47 && (bytes.length < 189 || bytes[188] === 0x47)) return 'ts';
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 64)).replace(/^\uFEFF/, '').trimStart();
  if (head.startsWith('#EXTM3U')) return 'hls';
  return 'progressive';
}

export type HlsPipeline = 'nativeHls' | 'hlsjs';

/**
 * HLS plays through hls.js wherever media source extensions exist, unless the browser's own HLS
 * also offers audio track choice (renditions would be lost otherwise) or is asked for.
 */
export function hlsPipelineFor(env: { nativeHls: boolean; mse: boolean; audioTracksApi: boolean; preferNative?: boolean }): HlsPipeline {
  if (!env.mse) return 'nativeHls';
  if (env.nativeHls && (env.preferNative || env.audioTracksApi)) return 'nativeHls';
  return 'hlsjs';
}

/** A media element error as a failure; undefined for an abort (our own doing). */
export function mediaErrorFailure(code: number, message: string, httpStatus: number | undefined): PlayerFailure | undefined {
  if (httpStatus !== undefined && httpStatus >= 400) return { kind: 'http', name: String(httpStatus) };
  const token = /^[A-Z][A-Z0-9_]{2,60}/.exec(message)?.[0];
  switch (code) {
    case 1:
      return undefined;
    case 2:
      return { kind: 'network', name: token ?? 'network' };
    case 3:
      return { kind: 'decoder', name: token ?? 'decode' };
    case 4:
      return { kind: 'format', name: token ?? 'unsupported' };
    default:
      return { kind: 'other', name: token ?? 'media' };
  }
}

const CODEC_DETAILS = new Set(['bufferAddCodecError', 'bufferIncompatibleCodecsError', 'manifestIncompatibleCodecsError', 'fragParsingError']);

/** A fatal hls.js error as a failure. */
export function hlsErrorFailure(data: { type?: string; details?: string; response?: { code?: number }; sourceBufferName?: string; error?: unknown }): PlayerFailure {
  const details = data.details ?? 'hls';
  const status = data.response?.code;
  if (data.type === 'networkError') {
    if (typeof status === 'number' && status >= 400) return { kind: 'http', name: String(status) };
    if (details === 'manifestParsingError') return { kind: 'format', name: details };
    return { kind: 'network', name: details };
  }
  if (data.type === 'mediaError') {
    if (CODEC_DETAILS.has(details)) return { kind: data.sourceBufferName === 'audio' ? 'audio' : 'format', name: details };
    return { kind: 'decoder', name: details };
  }
  if (data.type === 'muxError') return { kind: 'format', name: details };
  return { kind: 'other', name: details };
}

/** An mpegts.js error (type, detail, info) as a failure. */
export function mpegtsErrorFailure(type: string, detail: string, info: { code?: number; msg?: string } | undefined): PlayerFailure {
  if (type === 'NetworkError') {
    if (detail === 'HttpStatusCodeInvalid' && typeof info?.code === 'number') return { kind: 'http', name: String(info.code) };
    return { kind: 'network', name: detail || 'network' };
  }
  if (type === 'MediaError') {
    const text = `${detail} ${info?.msg ?? ''}`;
    if (/codec|unsupported/i.test(text)) return { kind: /audio/i.test(text) ? 'audio' : 'format', name: detail || 'codec' };
    if (/format/i.test(detail)) return { kind: 'format', name: detail };
    return { kind: 'decoder', name: detail || 'media' };
  }
  return { kind: 'other', name: detail || 'other' };
}

/**
 * The audio codec named in the head of a file (MP4 sample entries, Matroska codec ids), or
 * undefined when it names none. Used only once a file plays without any decoded sound.
 */
export function audioCodecIn(bytes: Uint8Array): string | undefined {
  const text = new TextDecoder('latin1').decode(bytes);
  const hdlr = text.indexOf('soun');
  const patterns: [RegExp, string][] = [
    [/ac-3|A_AC3(?!\w)/, 'ac-3'],
    [/ec-3|A_EAC3/, 'ec-3'],
    [/A_MPEG\/L2|mp2a/, 'mp2'],
    [/A_DTS|dtsc|dtsh/, 'dts'],
    [/mp4a|A_AAC/, 'aac'],
    [/Opus|A_OPUS/, 'opus'],
    [/\.mp3|A_MPEG\/L3/, 'mp3'],
  ];
  for (const [pattern, name] of patterns) if (pattern.test(text)) return name;
  return hdlr >= 0 ? 'audio' : undefined;
}

/** The video codec named in the head of a file, or undefined when it names none. */
export function videoCodecIn(bytes: Uint8Array): string | undefined {
  const text = new TextDecoder('latin1').decode(bytes);
  const patterns: [RegExp, string][] = [
    [/hvc1|hev1|V_MPEGH\/ISO\/HEVC/, 'hevc'],
    [/avc1|avc3|V_MPEG4\/ISO\/AVC/, 'h264'],
    [/vp09|V_VP9/, 'vp9'],
    [/av01|V_AV1/, 'av1'],
    [/mp4v|V_MPEG4\/ISO\/(?:SP|ASP)/, 'mpeg4'],
  ];
  for (const [pattern, name] of patterns) if (pattern.test(text)) return name;
  return /hdlr[\s\S]{8}vide/.test(text) ? 'video' : undefined;
}
