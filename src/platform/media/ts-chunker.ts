// The live input: an endless MPEG-TS byte stream cut into whole 188-byte packets, so each piece
// handed to FFmpeg starts in sync. Bytes before the first sync (a stream joined mid-packet) and
// after a lost sync are skipped up to the next run of sync bytes.

const PACKET = 188;
const SYNC = 0x47;

export class TsChunker {
  private pending = new Uint8Array(0);
  /** Bytes dropped to find the sync again. */
  skipped = 0;

  /** Adds bytes; returns the whole packets now complete (possibly none). */
  push(bytes: Uint8Array): Uint8Array {
    const all = new Uint8Array(this.pending.length + bytes.length);
    all.set(this.pending);
    all.set(bytes, this.pending.length);
    const out = new Uint8Array(all.length);
    let written = 0;
    let at = 0;
    while (all.length - at >= PACKET) {
      if (all[at] === SYNC && (all.length - at < PACKET * 2 || all[at + PACKET] === SYNC)) {
        out.set(all.subarray(at, at + PACKET), written);
        written += PACKET;
        at += PACKET;
      } else {
        at += 1;
        this.skipped += 1;
      }
    }
    this.pending = all.slice(at);
    return out.slice(0, written);
  }
}
