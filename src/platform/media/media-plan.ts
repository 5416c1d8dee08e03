// What the media layer does with a probed input: which video it passes through, which audio it
// transcodes to AAC, what it refuses, and the libmpv-worded texts of each failure. Pure, so the
// worker and the tests share it.

import { redactUrl } from '../url-redaction';

export interface ProbedStream {
  /** FFmpeg's stream index. */
  readonly index: number;
  /** The input it is read from: 1 for a second input (an HLS sound rendition); none is the first. */
  readonly input?: number;
  readonly kind: 'video' | 'audio' | 'subtitle' | 'data';
  /** FFmpeg's codec name ("h264", "ac3", ...). */
  readonly codec: string;
  readonly language?: string;
  readonly title?: string;
  readonly channels?: number;
  readonly width?: number;
  readonly height?: number;
}

/** Video this browser decodes from fragmented MP4; everything else is refused, never transcoded. */
const PASS_VIDEO = new Set(['h264', 'vp9', 'av1']);
/** Audio MSE takes in fragmented MP4 as it is; the rest becomes AAC. */
const PASS_AUDIO = new Set(['aac', 'opus']);
/**
 * Text subtitles FFmpeg turns into WebVTT for the subtitle view. Bitmap ones (PGS, DVB, DVD) would
 * need a picture renderer and are not listed.
 */
const TEXT_SUBTITLES = new Set(['subrip', 'srt', 'ass', 'ssa', 'mov_text', 'webvtt', 'text']);

export type MediaPlan =
  | {
      readonly ok: true;
      readonly video?: ProbedStream;
      readonly audio: readonly ProbedStream[];
      /** The audio stream played now (an index into `audio`). */
      readonly audioChoice: number;
      readonly transcodeAudio: boolean;
      /** Text subtitle streams, each selectable. */
      readonly subtitles: readonly ProbedStream[];
    }
  | { readonly ok: false; readonly texts: readonly string[] };

/** libmpv's words for a stream it has no decoder for. */
export function decoderFailureText(codec: string): string {
  return `Failed to initialize a decoder for codec '${codec}'.`;
}

export const NO_STREAMS_TEXT = 'No video or audio streams selected.';
export const UNRECOGNIZED_TEXT = 'Failed to recognize file format.';

/** "Failed to open <url>." without the URL's credentials or query. */
export function openFailureText(url: string): string {
  return `Failed to open ${redactUrl(url)}.`;
}

export function noProtocolText(url: string): string {
  return `No protocol handler found to open URL ${redactUrl(url)}`;
}

/** The texts of an input this layer cannot read at all: a scheme other than http(s), or none. */
export function inputFailureTexts(url: string): readonly string[] | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return undefined;
  if (scheme === undefined) return [`Cannot open file '${url.split(/[?#]/, 1)[0]}': No such file or directory`, openFailureText(url)];
  return [noProtocolText(url), 'The protocol is either unsupported, or was disabled at compile-time.'];
}

/**
 * The plan for a probed input. A video stream the browser cannot decode refuses the whole item
 * (the picture would be lost), as does an input with neither video nor audio.
 */
export function planMedia(streams: readonly ProbedStream[], audioChoice = 0): MediaPlan {
  const video = streams.find((s) => s.kind === 'video');
  const audio = streams.filter((s) => s.kind === 'audio');
  if (!video && audio.length === 0) return { ok: false, texts: [NO_STREAMS_TEXT] };
  if (video && !PASS_VIDEO.has(video.codec)) return { ok: false, texts: [decoderFailureText(video.codec), NO_STREAMS_TEXT] };
  const choice = audio.length === 0 ? 0 : Math.min(Math.max(0, audioChoice), audio.length - 1);
  const chosen = audio[choice];
  const subtitles = streams.filter((s) => s.kind === 'subtitle' && TEXT_SUBTITLES.has(s.codec));
  return { ok: true, video, audio, audioChoice: choice, transcodeAudio: chosen !== undefined && !PASS_AUDIO.has(chosen.codec), subtitles };
}

/** The MSE type of the fragmented MP4 the plan produces. */
export function planMimeType(plan: Extract<MediaPlan, { ok: true }>, videoCodecString?: string): string {
  const codecs: string[] = [];
  if (plan.video) codecs.push(videoCodecString ?? { h264: 'avc1.640028', vp9: 'vp09.00.10.08', av1: 'av01.0.05M.08' }[plan.video.codec] ?? plan.video.codec);
  const audio = plan.audio[plan.audioChoice];
  if (audio) codecs.push(plan.transcodeAudio || audio.codec === 'aac' ? 'mp4a.40.2' : 'opus');
  return `video/mp4; codecs="${codecs.join(', ')}"`;
}

export interface RemuxWindow {
  /** Read this many seconds of the input from the start position (one piece of a VOD). */
  readonly seconds?: number;
  /** Keep the input's time stamps, so that each piece lands where it belongs in the buffer. */
  readonly keepTimestamps?: boolean;
  /** A second input read beside the first (the sound of an HLS rendition); streams with `input` 1 come from it. */
  readonly secondInput?: string;
}

/** FFmpeg's arguments: one second of analysis, video copied, the chosen audio copied or made AAC stereo, fragmented MP4 out. */
export function remuxArguments(plan: Extract<MediaPlan, { ok: true }>, input: string, output: string, startSeconds?: number, window: RemuxWindow = {}): string[] {
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-analyzeduration', '1000000'];
  if (window.keepTimestamps) args.push('-copyts');
  if (startSeconds !== undefined && startSeconds > 0) args.push('-ss', startSeconds.toFixed(3));
  if (window.seconds !== undefined && window.seconds > 0) args.push('-t', window.seconds.toFixed(3));
  args.push('-i', input);
  if (window.secondInput !== undefined) args.push('-i', window.secondInput);
  if (plan.video) args.push('-map', `${plan.video.input ?? 0}:${plan.video.index}`, '-c:v', 'copy');
  const audio = plan.audio[plan.audioChoice];
  if (audio) args.push('-map', `${audio.input ?? 0}:${audio.index}`, ...(plan.transcodeAudio ? ['-c:a', 'aac', '-b:a', '160k', '-ac', '2'] : ['-c:a', 'copy']));
  // Without these three the fragments would start at 0 whatever the input's time stamps say.
  if (window.keepTimestamps) args.push('-avoid_negative_ts', 'disabled');
  args.push('-sn', '-dn', '-f', 'mp4', '-movflags', `frag_keyframe+empty_moov+default_base_moof${window.keepTimestamps ? '+frag_discont' : ''}`, output);
  return args;
}

/**
 * A further output of the same FFmpeg run: one subtitle stream as WebVTT, its cues keeping the
 * input's times (with -copyts). `untilSeconds` ends it with the window; a cue that starts later
 * comes with the next window.
 */
export function subtitleArguments(stream: ProbedStream, output: string, untilSeconds?: number): string[] {
  const args = ['-map', `0:${stream.index}`, '-c:s', 'webvtt'];
  if (untilSeconds !== undefined) args.push('-to', untilSeconds.toFixed(3));
  args.push('-f', 'webvtt', output);
  return args;
}

/** A run that reads only a subtitle stream's cues between two times (a stream chosen while video was buffered without it). */
export function subtitleCatchUpArguments(stream: ProbedStream, input: string, output: string, fromSeconds: number, toSeconds: number): string[] {
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-copyts'];
  if (fromSeconds > 0) args.push('-ss', fromSeconds.toFixed(3));
  args.push('-i', input, ...subtitleArguments(stream, output, toSeconds));
  return args;
}

/**
 * The part of the MSE buffer to remove so a long live stream keeps bounded memory: everything
 * more than `keepBehindSec` behind the play position. Undefined when there is nothing to remove.
 */
export function bufferToRemove(bufferedStart: number | undefined, currentTime: number, keepBehindSec = 30): { start: number; end: number } | undefined {
  if (bufferedStart === undefined) return undefined;
  const end = currentTime - keepBehindSec;
  return end - bufferedStart >= 1 ? { start: bufferedStart, end } : undefined;
}
