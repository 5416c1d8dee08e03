// Cuts a list reply into slices of entries while its bytes arrive, so the workers parse the first
// slices before the reply has ended and never wait for one joined buffer of tens of MB (joining
// it on the UI thread blocked that thread for 50-100 ms).
//
// A slice ends at a "}" followed by ",{" once it holds at least `sliceBytes`; the "," is dropped,
// and brackets make each slice a list of its own. Such a cut may fall inside a text or a nested
// list: the slices on both sides of it then fail to parse, and the caller joins them again
// (`joinSlices`). Only the bytes' own views are kept; where a cut falls inside a chunk that is a
// buffer of its own, the smaller side is copied, so each side has a buffer that it alone uses and
// that can move to a worker whole (`ownsBuffer`) instead of being copied out at the transfer.

const OPEN = 0x5b; // "["
const CLOSE_BRACE = 0x7d; // "}"
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b; // "{"

export const SLICE_BYTES = 1 << 20;

// Made anew for each slice: a slice's pieces are handed to a worker by transfer.
const openBytes = (): Uint8Array => Uint8Array.of(OPEN);
const closeBytes = (): Uint8Array => Uint8Array.of(0x5d); // "]"

export interface ReplySlice {
  /** The slice's bytes in order, the brackets that make it a list of its own included. */
  readonly pieces: readonly Uint8Array[];
  /** The first slice holds the reply's own start, the last its own end. */
  readonly first: boolean;
  readonly last: boolean;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * The reply's bytes in, slices out. `form` is "list" once the first byte after blanks (and a
 * byte-order mark) is "[", "whole" for any other reply: that one comes out in one piece at `end`.
 */
export class ReplySlicer {
  form: 'unknown' | 'list' | 'whole' = 'unknown';
  private pieces: Uint8Array[] = [];
  private bytes = 0;
  /** Where the search for the next cut goes on in the pending bytes. */
  private searchFrom: number;
  private sliced = 0;
  /** Buffers that only this slicer's pieces use: chunks that came as whole buffers, and its own copies. */
  private readonly owned = new WeakSet<ArrayBuffer>();

  constructor(private readonly sliceBytes = SLICE_BYTES) {
    this.searchFrom = sliceBytes - 1;
  }

  push(chunk: Uint8Array): ReplySlice[] {
    if (chunk.byteLength === 0) return [];
    const buffer = chunk.buffer;
    if (buffer instanceof ArrayBuffer && chunk.byteOffset === 0 && chunk.byteLength === buffer.byteLength) this.owned.add(buffer);
    this.pieces.push(chunk);
    this.bytes += chunk.byteLength;
    if (this.form === 'unknown') this.form = this.lookAtStart();
    return this.form === 'list' ? this.cuts() : [];
  }

  /** What is left once the reply has ended: the last slice, or the whole reply; none for no bytes. */
  end(): ReplySlice[] {
    if (this.bytes === 0 && this.sliced === 0) return [];
    const first = this.sliced === 0;
    const pieces = this.pieces;
    this.pieces = [];
    this.bytes = 0;
    if (this.form !== 'list') return [{ pieces, first: true, last: true }];
    this.sliced++;
    return [{ pieces: first ? pieces : [openBytes(), ...pieces], first, last: true }];
  }

  private lookAtStart(): 'unknown' | 'list' | 'whole' {
    let at = 0;
    const byte = (i: number): number => this.byteAt(i);
    if (this.bytes >= 3 && byte(0) === 0xef && byte(1) === 0xbb && byte(2) === 0xbf) at = 3;
    else if (this.bytes < 3 && byte(0) === 0xef) return 'unknown';
    while (at < this.bytes && isBlank(byte(at))) at++;
    if (at === this.bytes) return 'unknown';
    return byte(at) === OPEN ? 'list' : 'whole';
  }

  private byteAt(index: number): number {
    let at = index;
    for (const piece of this.pieces) {
      if (at < piece.byteLength) return piece[at] as number;
      at -= piece.byteLength;
    }
    return -1;
  }

  private cuts(): ReplySlice[] {
    const out: ReplySlice[] = [];
    for (;;) {
      const cut = this.findCut();
      if (cut < 0) return out;
      const first = this.sliced === 0;
      const head = this.takeFront(cut + 1);
      this.takeFront(1); // the ","
      this.searchFrom = this.sliceBytes - 1;
      this.sliced++;
      out.push({ pieces: first ? [...head, closeBytes()] : [openBytes(), ...head, closeBytes()], first, last: false });
    }
  }

  /** The offset of the "}" of the next "},{" at or past `searchFrom`, or -1 until more bytes come. */
  private findCut(): number {
    if (this.bytes < this.sliceBytes) return -1;
    let base = 0;
    for (let p = 0; p < this.pieces.length; p++) {
      const piece = this.pieces[p] as Uint8Array;
      const end = base + piece.byteLength;
      if (end > this.searchFrom) {
        let local = Math.max(0, this.searchFrom - base);
        for (;;) {
          local = piece.indexOf(CLOSE_BRACE, local);
          if (local < 0) break;
          const at = base + local;
          if (at + 2 >= this.bytes) {
            // The two bytes after it have not come yet.
            this.searchFrom = at;
            return -1;
          }
          const comma = local + 1 < piece.byteLength ? piece[local + 1] : this.byteAt(at + 1);
          const brace = local + 2 < piece.byteLength ? piece[local + 2] : this.byteAt(at + 2);
          if (comma === COMMA && brace === OPEN_BRACE) return at;
          local++;
        }
      }
      base = end;
    }
    this.searchFrom = this.bytes;
    return -1;
  }

  /** Removes the first `count` pending bytes and gives them as views. */
  private takeFront(count: number): Uint8Array[] {
    const taken: Uint8Array[] = [];
    let left = count;
    while (left > 0) {
      const piece = this.pieces[0] as Uint8Array;
      if (piece.byteLength <= left) {
        taken.push(piece);
        this.pieces.shift();
        left -= piece.byteLength;
      } else {
        const [head, rest] = this.cutPiece(piece, left);
        taken.push(head);
        this.pieces[0] = rest;
        left = 0;
      }
    }
    this.bytes -= count;
    return taken;
  }

  /**
   * Whether a piece may move to a worker with its whole buffer: nothing but this piece uses that
   * buffer. A view into a buffer the network layer pools is not, and is copied out instead.
   */
  ownsBuffer(piece: Uint8Array): boolean {
    return piece.buffer instanceof ArrayBuffer && this.owned.has(piece.buffer);
  }

  /** The piece's first `count` bytes and the rest; within a buffer of our own, the smaller side is copied. */
  private cutPiece(piece: Uint8Array, count: number): [Uint8Array, Uint8Array] {
    if (!this.ownsBuffer(piece)) return [piece.subarray(0, count), piece.subarray(count)];
    const headIsSmaller = count < piece.byteLength - count;
    const copy = headIsSmaller ? piece.slice(0, count) : piece.slice(count);
    this.owned.add(copy.buffer);
    return headIsSmaller ? [copy, piece.subarray(count)] : [piece.subarray(0, count), copy];
  }
}

/**
 * The bytes of consecutive slices whose parse failed, as one slice again: each one's own brackets
 * dropped and the "," between them put back, so a cut inside a text or a nested list is undone.
 * `bytes` are the slices' bytes as a worker received them.
 */
export function joinSlices(slices: readonly { readonly bytes: Uint8Array; readonly first: boolean; readonly last: boolean }[]): ReplySlice {
  const pieces: Uint8Array[] = [];
  const first = slices[0]?.first ?? true;
  const last = slices[slices.length - 1]?.last ?? true;
  if (!first) pieces.push(openBytes());
  slices.forEach((slice, i) => {
    if (i > 0) pieces.push(Uint8Array.of(COMMA));
    pieces.push(slice.bytes.subarray(slice.first ? 0 : 1, slice.bytes.byteLength - (slice.last ? 0 : 1)));
  });
  if (!last) pieces.push(closeBytes());
  return { pieces, first, last };
}
