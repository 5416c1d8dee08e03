// Cuts a live MPEG-TS packet stream into pieces FFmpeg can read one at a time: each piece starts
// with the stream's PAT and PMT and a video keyframe, lasts at least `minSeconds`, and holds only
// whole PES packets of the other streams (a sound packet still arriving at a cut moves to the next
// piece), so no frame is lost or cut between pieces. Before the first keyframe nothing is kept.

const PACKET = 188;
const CLOCK = 90_000;
const WRAP = 2 ** 33;
/** Stream types of video in a PMT: MPEG-1/2, MPEG-4 Part 2, H.264, HEVC, VVC, CAVS, VC-1. */
const VIDEO_TYPES = new Set([0x01, 0x02, 0x10, 0x1b, 0x24, 0x33, 0x42, 0xea]);
/** Stream types of audio: MPEG audio, AAC (ADTS, LATM), AC-3, E-AC-3, DTS, TrueHD. */
const AUDIO_TYPES = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87]);

function pidOf(p: Uint8Array): number {
  return ((p[1]! & 0x1f) << 8) | p[2]!;
}

function startsUnit(p: Uint8Array): boolean {
  return (p[1]! & 0x40) !== 0;
}

/** Where the payload starts in a packet, or -1 when it has none. */
function payloadAt(p: Uint8Array): number {
  const control = (p[3]! >> 4) & 0x03;
  if (control === 1) return 4;
  if (control === 3) return 5 + p[4]! < PACKET ? 5 + p[4]! : -1;
  return -1;
}

function stamp(b: Uint8Array): number {
  return ((b[0]! >> 1) & 0x07) * 2 ** 30 + ((b[1]! << 22) | ((b[2]! >> 1) << 15) | (b[3]! << 7) | (b[4]! >> 1));
}

/**
 * The decode time of the PES starting in this packet (its DTS, else its PTS), in 90 kHz ticks.
 * Decode times only go forward, where presentation times go back and forth around B-frames.
 */
export function pesDecodeTime(p: Uint8Array): number | undefined {
  const at = payloadAt(p);
  if (at < 0 || at + 19 > PACKET || p[at] !== 0 || p[at + 1] !== 0 || p[at + 2] !== 1) return undefined;
  const flags = p[at + 7]! >> 6;
  if (flags === 3) return stamp(p.subarray(at + 14, at + 19));
  return flags === 2 ? stamp(p.subarray(at + 9, at + 14)) : undefined;
}

/** A step of the clock no stream makes between two frames: back, or more than 1 s on (across the wrap). */
function breaks(from: number, to: number): boolean {
  const ahead = (to - from + WRAP) % WRAP;
  return ahead > WRAP / 2 || ahead > CLOCK;
}

/** Ticks from `from` to `to` across the 33-bit wrap; a step back counts as none. */
function ticksBetween(from: number, to: number): number {
  const ahead = (to - from + WRAP) % WRAP;
  return ahead > WRAP / 2 ? 0 : ahead;
}

/**
 * A video packet that starts a keyframe: the random-access flag, or (H.264, HEVC) a parameter set
 * or IDR picture in its payload.
 */
export function startsKeyframe(p: Uint8Array, streamType: number): boolean {
  const control = (p[3]! >> 4) & 0x03;
  if ((control & 0x02) !== 0 && p[4]! > 0 && (p[5]! & 0x40) !== 0) return true;
  const at = payloadAt(p);
  if (at < 0 || (streamType !== 0x1b && streamType !== 0x24)) return false;
  for (let i = at; i + 3 < PACKET; i += 1) {
    if (p[i] !== 0 || p[i + 1] !== 0 || p[i + 2] !== 1) continue;
    if (streamType === 0x1b) {
      const type = p[i + 3]! & 0x1f;
      if (type === 5 || type === 7) return true;
    } else {
      const type = (p[i + 3]! >> 1) & 0x3f;
      if (type === 19 || type === 20 || type === 32) return true;
    }
  }
  return false;
}

/** Section payload of a PSI packet (after the pointer field), when it starts in this packet. */
function section(p: Uint8Array): Uint8Array | undefined {
  const at = payloadAt(p);
  if (at < 0 || !startsUnit(p)) return undefined;
  const start = at + 1 + p[at]!;
  if (start + 3 > PACKET) return undefined;
  const length = ((p[start + 1]! & 0x0f) << 8) | p[start + 2]!;
  return p.subarray(start, Math.min(PACKET, start + 3 + length));
}

/** A piece and the decode time of its first keyframe (s, on the stream's own 33-bit clock). */
export interface TsPiece {
  readonly bytes: Uint8Array;
  readonly startSeconds: number;
}

interface Piece {
  packets: Uint8Array[];
  startPts: number;
  /** The decode time of the main stream's latest PES. */
  lastPts: number;
}

export class TsSplitter {
  private pat: Uint8Array | undefined;
  private pmt: Uint8Array | undefined;
  private pmtPid: number | undefined;
  /** The PID cuts are made on: the video, else the first audio. */
  private mainPid: number | undefined;
  private mainIsVideo = false;
  private videoType = 0;
  private piece: Piece | undefined;
  /** Per other PID: its packets since its last unit start (the PES still arriving). */
  private readonly open = new Map<number, Uint8Array[]>();

  constructor(
    private readonly minSeconds = 1,
    /** A piece is cut at the next unit start after this long even without a keyframe (a broken stream). */
    private readonly maxSeconds = 10,
  ) {}

  /** Takes whole 188-byte packets; returns the pieces now complete (possibly none). */
  push(bytes: Uint8Array): TsPiece[] {
    const out: TsPiece[] = [];
    for (let at = 0; at + PACKET <= bytes.length; at += PACKET) {
      const piece = this.take(bytes.slice(at, at + PACKET));
      if (piece) out.push(piece);
    }
    return out;
  }

  /** The piece still open, whole (the stream ended: no next keyframe will close it). */
  flush(): TsPiece | undefined {
    return this.piece ? this.finish(true) : undefined;
  }

  private take(p: Uint8Array): TsPiece | undefined {
    const pid = pidOf(p);
    if (pid === 0) {
      this.readPat(p);
      return undefined;
    }
    if (pid === this.pmtPid) {
      this.readPmt(p);
      return undefined;
    }
    if (this.mainPid === undefined || !this.pat || !this.pmt) return undefined;
    if (pid !== this.mainPid) {
      if (startsUnit(p)) this.open.set(pid, [p]);
      else this.open.get(pid)?.push(p);
      this.piece?.packets.push(p);
      return undefined;
    }
    if (!startsUnit(p)) {
      this.piece?.packets.push(p);
      return undefined;
    }
    const pts = pesDecodeTime(p);
    const key = !this.mainIsVideo || startsKeyframe(p, this.videoType);
    if (!this.piece) {
      if (key && pts !== undefined) this.begin(p, pts);
      return undefined;
    }
    const elapsed = pts === undefined ? 0 : ticksBetween(this.piece.startPts, pts);
    if (key && pts !== undefined && breaks(this.piece.lastPts, pts)) {
      // A new time line (an HLS discontinuity, a restarted encoder) or a hole in this one (lost
      // packets): one piece never spans it, and the other streams' last packets belong before it.
      const done = this.finish(true);
      this.begin(p, pts);
      return done;
    }
    if (pts !== undefined) this.piece.lastPts = pts;
    if ((key && pts !== undefined && elapsed >= this.minSeconds * CLOCK) || elapsed >= this.maxSeconds * CLOCK) {
      const done = this.finish();
      this.begin(p, pts ?? 0);
      return done;
    }
    this.piece.packets.push(p);
    return undefined;
  }

  private begin(first: Uint8Array, pts: number): void {
    const carried = [...this.open.values()].flat();
    this.piece = { packets: [this.pat!, this.pmt!, ...carried, first], startPts: pts, lastPts: pts };
  }

  /**
   * The piece without the other streams' PES still arriving; those start the next piece, unless
   * the time line ends here (`whole`): then they end this one.
   */
  private finish(whole = false): TsPiece {
    const unfinished = new Set(whole ? [] : [...this.open.values()].flat());
    if (whole) this.open.clear();
    const packets = this.piece!.packets.filter((p) => !unfinished.has(p));
    const bytes = new Uint8Array(packets.length * PACKET);
    packets.forEach((p, i) => bytes.set(p, i * PACKET));
    const startSeconds = this.piece!.startPts / CLOCK;
    this.piece = undefined;
    return { bytes, startSeconds };
  }

  private readPat(p: Uint8Array): void {
    const s = section(p);
    if (!s || s[0] !== 0x00) return;
    const end = s.length - 4;
    for (let i = 8; i + 4 <= end; i += 4) {
      const program = (s[i]! << 8) | s[i + 1]!;
      if (program === 0) continue;
      this.pmtPid = ((s[i + 2]! & 0x1f) << 8) | s[i + 3]!;
      this.pat = p;
      return;
    }
  }

  private readPmt(p: Uint8Array): void {
    const s = section(p);
    if (!s || s[0] !== 0x02) return;
    const infoLength = ((s[10]! & 0x0f) << 8) | s[11]!;
    const end = s.length - 4;
    let video: number | undefined;
    let videoType = 0;
    let audio: number | undefined;
    for (let i = 12 + infoLength; i + 5 <= end; ) {
      const type = s[i]!;
      const pid = ((s[i + 1]! & 0x1f) << 8) | s[i + 2]!;
      const esInfo = ((s[i + 3]! & 0x0f) << 8) | s[i + 4]!;
      if (video === undefined && VIDEO_TYPES.has(type)) {
        video = pid;
        videoType = type;
      }
      if (audio === undefined && (AUDIO_TYPES.has(type) || type === 0x06)) audio = pid;
      i += 5 + esInfo;
    }
    const main = video ?? audio;
    if (main === undefined) return;
    if (main !== this.mainPid) {
      // Another program layout: start again at its next keyframe.
      this.piece = undefined;
      this.open.clear();
    }
    this.mainPid = main;
    this.mainIsVideo = video !== undefined;
    this.videoType = videoType;
    this.pmt = p;
  }
}
