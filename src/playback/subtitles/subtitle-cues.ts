/** One cue of a subtitle file: times in seconds, text lines joined by "\n" (never empty). */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

const CUE_TIME = /^(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})$/;

/** "h:mm:ss.mmm", "mm:ss,m" and the like, in seconds; none for anything else (a time needs its fraction). */
export function parseCueTime(token: string): number | undefined {
  const m = CUE_TIME.exec(token);
  if (!m) return undefined;
  const hours = m[1] === undefined ? 0 : Number(m[1]);
  const ms = Number((m[4] ?? '').padEnd(3, '0'));
  return hours * 3600 + Number(m[2]) * 60 + Number(m[3]) + ms / 1000;
}

const TIMING = /^\s*(\S+)\s+-->\s+(\S+)/;
const ENTITIES: readonly [string, string][] = [
  ['&nbsp;', ' '],
  ['&lrm;', '\u200E'],
  ['&rlm;', '\u200F'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  // Last, so "&amp;lt;" becomes "&lt;" and no more.
  ['&amp;', '&'],
];

function cleanLine(line: string): string {
  let text = line.replace(/<[^>]*>/g, '');
  for (const [entity, value] of ENTITIES) text = text.split(entity).join(value);
  return text.trim();
}

/**
 * The cues of an SRT or WebVTT text, sorted by start. Blocks are separated by lines that are empty
 * once trimmed (files often carry blanks or tabs there); a block counts from its first line with
 * "-->", so headers, NOTE and STYLE blocks, cue numbers and settings drop out. Bad blocks are skipped.
 */
export function parseSubtitles(text: string): SubtitleCue[] {
  const normal = text.replace(/^\uFEFF/, '').replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  const cues: SubtitleCue[] = [];
  for (const block of normal.split(/\n(?:[ \t\f\v]*\n)+/)) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const m = TIMING.exec(lines[at] ?? '');
    if (!m) continue;
    const start = parseCueTime(m[1] ?? '');
    const end = parseCueTime(m[2] ?? '');
    if (start === undefined || end === undefined || !(start < end)) continue;
    const body = lines
      .slice(at + 1)
      .map(cleanLine)
      .filter((line) => line !== '')
      .join('\n');
    if (body !== '') cues.push({ start, end, text: body });
  }
  return cues.sort((a, b) => a.start - b.start);
}

const LOOK_BACK = 8;

/** The text of the cues active at t (start at or before t, end after it), earlier starts first. */
export function cueTextAt(cues: readonly SubtitleCue[], t: number): string {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (t < (cues[mid] as SubtitleCue).start) hi = mid;
    else lo = mid + 1;
  }
  const active: string[] = [];
  for (let i = lo - 1; i >= Math.max(0, lo - LOOK_BACK); i -= 1) {
    const cue = cues[i] as SubtitleCue;
    if (t < cue.end) active.push(cue.text);
  }
  return active.reverse().join('\n');
}

const ARABIC_1256 = /[\u0600-\u06FF]/g;

/**
 * A subtitle file's bytes as text: UTF-8 (byte-order mark dropped) when it is valid UTF-8; else the
 * legacy encoding it most likely has, windows-1256 when that reads as Arabic (the common legacy
 * encoding of Arabic subtitle files), else windows-1252. Never replacement characters.
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    // Not UTF-8: one of the legacy single-byte encodings below.
  }
  const arabic = new TextDecoder('windows-1256').decode(bytes);
  const letters = arabic.match(ARABIC_1256)?.length ?? 0;
  let high = 0;
  for (const byte of bytes) if (byte >= 0x80) high += 1;
  // Most high bytes read as Arabic letters: the file is Arabic.
  return high > 0 && letters >= high * 0.5 ? arabic : new TextDecoder('windows-1252').decode(bytes);
}
