// What sound an MPEG-TS segment carries, read from its program table. hls.js skips a sound stream
// the browser cannot decode without a word, so this is how a media playlist's silent AC-3 is seen.

const PACKET = 188;

/** Audio stream types of a PMT and what they carry. */
const AUDIO_STREAM_TYPES: ReadonlyMap<number, TsAudioCodec> = new Map([
  [0x03, 'mpeg'],
  [0x04, 'mpeg'],
  [0x0f, 'aac'],
  [0x11, 'aac'],
  [0x81, 'ac-3'],
  [0x87, 'ec-3'],
  [0x82, 'dts'],
  [0x85, 'dts'],
  [0x86, 'dts'],
]);

/** Descriptors that name the sound of a private (type 0x06) stream. */
const AUDIO_DESCRIPTORS: ReadonlyMap<number, TsAudioCodec> = new Map([
  [0x6a, 'ac-3'],
  [0x7a, 'ec-3'],
  [0x7b, 'dts'],
]);

/** Registration descriptor (0x05) format identifiers of sound. */
const AUDIO_REGISTRATIONS: ReadonlyMap<string, TsAudioCodec> = new Map([
  ['AC-3', 'ac-3'],
  ['EAC3', 'ec-3'],
  ['DTS1', 'dts'],
  ['DTS2', 'dts'],
  ['DTS3', 'dts'],
]);

export type TsAudioCodec = 'mpeg' | 'aac' | 'ac-3' | 'ec-3' | 'dts';

/** The start of the one section a packet of `pid` begins (payload unit start), or undefined. */
function sectionAt(bytes: Uint8Array, at: number): Uint8Array | undefined {
  const flags = bytes[at + 3]!;
  if ((bytes[at + 1]! & 0x40) === 0 || (flags & 0x10) === 0) return undefined;
  let start = at + 4;
  if (flags & 0x20) start += 1 + bytes[start]!;
  start += 1 + (bytes[start] ?? 0);
  const end = at + PACKET;
  if (start + 3 > end) return undefined;
  const length = ((bytes[start + 1]! & 0x0f) << 8) | bytes[start + 2]!;
  return bytes.subarray(start, Math.min(end, start + 3 + length));
}

function pidAt(bytes: Uint8Array, at: number): number {
  return ((bytes[at + 1]! & 0x1f) << 8) | bytes[at + 2]!;
}

function codecOfDescriptors(s: Uint8Array, from: number, to: number): TsAudioCodec | undefined {
  for (let d = from; d + 2 <= to; d += 2 + s[d + 1]!) {
    const tag = s[d]!;
    const named = AUDIO_DESCRIPTORS.get(tag);
    if (named) return named;
    if (tag === 0x05 && d + 6 <= to) {
      const id = String.fromCharCode(s[d + 2]!, s[d + 3]!, s[d + 4]!, s[d + 5]!);
      const registered = AUDIO_REGISTRATIONS.get(id);
      if (registered) return registered;
    }
  }
  return undefined;
}

/** The first sound stream a PMT section lists, null when it lists none. */
function audioOfPmt(s: Uint8Array): TsAudioCodec | null {
  const programInfo = ((s[10]! & 0x0f) << 8) | s[11]!;
  const end = s.length - 4;
  for (let i = 12 + programInfo; i + 5 <= end; ) {
    const type = s[i]!;
    const esInfo = ((s[i + 3]! & 0x0f) << 8) | s[i + 4]!;
    const codec = AUDIO_STREAM_TYPES.get(type) ?? (type === 0x06 ? codecOfDescriptors(s, i + 5, Math.min(end, i + 5 + esInfo)) : undefined);
    if (codec) return codec;
    i += 5 + esInfo;
  }
  return null;
}

/**
 * The sound of a TS segment as its first program table names it: a codec, null when the table
 * lists no sound, undefined when these bytes are not TS or hold no table (nothing is claimed).
 */
export function tsAudioCodecIn(bytes: Uint8Array): TsAudioCodec | null | undefined {
  if (bytes[0] !== 0x47) return undefined;
  let pmtPid: number | undefined;
  for (let at = 0; at + PACKET <= bytes.length; at += PACKET) {
    if (bytes[at] !== 0x47) return undefined;
    const pid = pidAt(bytes, at);
    if (pmtPid === undefined && pid === 0) {
      const pat = sectionAt(bytes, at);
      if (!pat || pat[0] !== 0x00) continue;
      for (let i = 8; i + 4 <= pat.length - 4; i += 4) {
        if (((pat[i]! << 8) | pat[i + 1]!) === 0) continue;
        pmtPid = ((pat[i + 2]! & 0x1f) << 8) | pat[i + 3]!;
        break;
      }
    } else if (pmtPid !== undefined && pid === pmtPid) {
      const pmt = sectionAt(bytes, at);
      if (pmt && pmt[0] === 0x02) return audioOfPmt(pmt);
    }
  }
  return undefined;
}
