// ffprobe's JSON report (-show_streams -show_format -of json) as the streams the media plan
// reads. Anything unreadable is left out rather than guessed.

import type { ProbedStream } from './media-plan';

interface ReportStream {
  index?: unknown;
  codec_type?: unknown;
  codec_name?: unknown;
  channels?: unknown;
  width?: unknown;
  height?: unknown;
  tags?: { language?: unknown; title?: unknown };
}

const KINDS = new Set(['video', 'audio', 'subtitle', 'data']);

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value !== 'und' ? value : undefined;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The streams of a report and its duration (ms, none for a live stream); an empty list when it is not a report. */
export function probedStreams(json: string): { streams: ProbedStream[]; durationMs?: number } {
  let report: { streams?: unknown; format?: { duration?: unknown } };
  try {
    report = JSON.parse(json) as typeof report;
  } catch {
    // No report at all: ffprobe could not read the input, and its texts say why.
    return { streams: [] };
  }
  const streams: ProbedStream[] = [];
  for (const s of Array.isArray(report?.streams) ? (report.streams as ReportStream[]) : []) {
    if (typeof s !== 'object' || s === null || typeof s.index !== 'number' || typeof s.codec_type !== 'string' || !KINDS.has(s.codec_type)) continue;
    // Attached pictures (cover art) are video streams no one wants to watch.
    if (s.codec_type === 'video' && (s as { disposition?: { attached_pic?: unknown } }).disposition?.attached_pic === 1) continue;
    streams.push({
      index: s.index,
      kind: s.codec_type as ProbedStream['kind'],
      codec: typeof s.codec_name === 'string' ? s.codec_name : 'none',
      language: text(s.tags?.language),
      title: text(s.tags?.title),
      channels: count(s.channels),
      width: count(s.width),
      height: count(s.height),
    });
  }
  const seconds = Number(report?.format?.duration);
  return Number.isFinite(seconds) && seconds > 0 ? { streams, durationMs: Math.round(seconds * 1000) } : { streams };
}
