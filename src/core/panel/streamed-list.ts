// A stream list read while it arrives: each slice of the reply goes to the background workers as
// soon as its bytes are in, and the records are put together in the slices' order as their
// results come back. The UI thread only cuts (./reply-slicer), hands on and assembles.

import { InvalidDataError, TimeoutError } from '../../platform/errors';
import type { BackgroundWorker } from '../../platform/worker';
import type { Channel, ContentItem } from '../catalog/records';
import { CredentialsRefused } from './errors';
import type { ListKind } from './pack-replies';
import type { PackedContentSection, PackedLiveSection } from './packed-section';
import { SLICE_TASKS, WHOLE_TASKS, type PackedPart, type PanelParseResult, type SliceResult } from './parse-tasks';
import { joinSlices, ReplySlicer, type ReplySlice } from './reply-slicer';
import { ContentAssembler, LiveAssembler } from './section-assembler';
import { yieldToEventLoop } from './sliced-work';

export interface StreamedListOptions {
  readonly kind: ListKind;
  readonly worker: BackgroundWorker;
  /** The longest one parse task may run; past it the reply counts as invalid data. */
  readonly timeoutMs: number;
  readonly sliceBytes?: number;
  /** Called once a body that is a list has been received whole (its request is over); parsing may still run. */
  readonly onReceived?: () => void;
}

interface Uncut {
  readonly uncut: Uint8Array;
  readonly first: boolean;
  readonly last: boolean;
}

type Outcome = { readonly part: PackedPart } | Uncut;

/** A slice to parse, whether its reply is a list (else it is the whole reply), and which of its pieces may move whole. */
export interface SliceToParse {
  readonly slice: ReplySlice;
  readonly list: boolean;
  readonly owns: (piece: Uint8Array) => boolean;
}

/** The slices of a reply cut on this thread as its chunks arrive. */
async function* localSlices(chunks: AsyncIterable<Uint8Array>, sliceBytes: number | undefined): AsyncGenerator<SliceToParse> {
  const slicer = new ReplySlicer(sliceBytes);
  const owns = (piece: Uint8Array): boolean => slicer.ownsBuffer(piece);
  for await (const chunk of chunks) {
    const slices = slicer.push(chunk);
    for (let k = 0; k < slices.length; k++) {
      // A large chunk gives several slices: each is copied out and sent in a turn of its own,
      // so no task of the UI thread copies more than about one slice.
      if (k > 0) await yieldToEventLoop();
      yield { slice: slices[k] as ReplySlice, list: slicer.form === 'list', owns };
    }
  }
  for (const slice of slicer.end()) yield { slice, list: slicer.form === 'list', owns };
}

/**
 * A slice's bytes for a transfer (the form ./parse-tasks reads back in the worker): the pieces'
 * ranges first, then their buffers. A buffer that only this piece uses moves whole with its range;
 * a view into a buffer used elsewhere is copied out.
 */
function transferList(pieces: readonly Uint8Array[], owns: (piece: Uint8Array) => boolean): ArrayBuffer[] {
  const ranges = new Int32Array(pieces.length * 2);
  const buffers = pieces.map((piece, k) => {
    const buffer = piece.buffer;
    const whole = buffer instanceof ArrayBuffer && piece.byteOffset === 0 && piece.byteLength === buffer.byteLength;
    const moved = whole || owns(piece) ? (buffer as ArrayBuffer) : piece.slice().buffer;
    ranges[2 * k] = moved === buffer ? piece.byteOffset : 0;
    ranges[2 * k + 1] = piece.byteLength;
    return moved;
  });
  return [ranges.buffer, ...buffers];
}

/** The records of a stream reply's body, in first-seen order with repeated ids merged. */
export function streamedRecords(chunks: AsyncIterable<Uint8Array>, options: StreamedListOptions): Promise<Channel[] | ContentItem[]> {
  return slicedRecords(localSlices(chunks, options.sliceBytes), options);
}

/** The records of a stream reply given as its slices, in first-seen order with repeated ids merged. */
export async function slicedRecords(slices: AsyncIterable<SliceToParse>, options: StreamedListOptions): Promise<Channel[] | ContentItem[]> {
  const { kind, worker, timeoutMs } = options;
  const live = new LiveAssembler();
  const content = new ContentAssembler();
  const outcomes: Promise<Outcome>[] = [];
  let failure: unknown;
  let ended = false;
  let stopped = false;
  let wake: (() => void) | undefined;

  const run = async <T>(task: string, slice: ReplySlice, owns: (piece: Uint8Array) => boolean): Promise<T> => {
    try {
      return await worker.run<T>(task, transferList(slice.pieces, owns), { timeoutMs });
    } catch (error) {
      if (error instanceof TimeoutError) throw new InvalidDataError('The panel reply could not be read in time', { cause: error });
      throw error;
    }
  };

  const parseSlice = async ({ slice, list, owns }: SliceToParse): Promise<Outcome> => {
    if (!list) {
      const result = await run<PanelParseResult<PackedPart>>(WHOLE_TASKS[kind], slice, owns);
      if ('refused' in result) throw new CredentialsRefused();
      if ('invalid' in result) throw new InvalidDataError(result.invalid);
      return { part: result.ok };
    }
    const result = await run<SliceResult>(SLICE_TASKS[kind], slice, owns);
    return 'ok' in result ? { part: result.ok } : { uncut: new Uint8Array(result.uncut), first: slice.first, last: slice.last };
  };

  const dispatch = (slice: SliceToParse): void => {
    const outcome = parseSlice(slice);
    outcome.catch((error: unknown) => {
      failure ??= error;
    });
    outcomes.push(outcome);
    wake?.();
  };

  const assemble = (part: PackedPart): Promise<void> =>
    part.form === 'live' ? live.add(part as PackedLiveSection) : content.add(part as PackedContentSection);

  /** Slices whose parse failed, joined again with the cut between them undone. */
  const assembleJoined = async (failed: readonly Uncut[]): Promise<void> => {
    const slice = joinSlices(failed.map((f) => ({ bytes: f.uncut, first: f.first, last: f.last })));
    const result = await run<SliceResult>(SLICE_TASKS[kind], slice, () => true);
    // Cut at real entry boundaries on both sides and still no list: the reply is no JSON.
    if (!('ok' in result)) throw new InvalidDataError('The panel reply is not JSON');
    await assemble(result.ok);
  };

  const consume = async (): Promise<void> => {
    let failed: Uncut[] = [];
    for (let k = 0; !stopped; k++) {
      while (k >= outcomes.length && !ended && !stopped) await new Promise<void>((resolve) => (wake = resolve));
      if (stopped || k >= outcomes.length) break;
      const outcome = await (outcomes[k] as Promise<Outcome>);
      if ('uncut' in outcome) {
        failed.push(outcome);
        continue;
      }
      if (failed.length > 0) await assembleJoined(failed);
      failed = [];
      await assemble(outcome.part);
    }
    if (!stopped && failed.length > 0) await assembleJoined(failed);
  };

  const consumer = consume();
  try {
    let list = false;
    for await (const slice of slices) {
      // A slice that failed ends the transfer: the load fails anyway.
      if (failure !== undefined) throw failure;
      dispatch(slice);
      list = slice.list;
    }
    // Only a list: a reply of another form may be a refusal, which the parse tells.
    if (list) options.onReceived?.();
  } catch (error) {
    stopped = true;
    wake?.();
    consumer.catch(() => {
      // The transfer's own failure is the one reported.
    });
    throw error;
  }
  ended = true;
  wake?.();
  await consumer;
  return kind === 'live' ? live.finish() : content.finish();
}
