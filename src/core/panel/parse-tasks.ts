// The background worker's tasks for panel lists. Pure functions of the two raw replies
// (categories, streams); the app's worker script registers `panelParseTasks` by name.

import type { TaskContext, WorkerTasks } from '../../platform/worker';
import { concat, wholeBuffer } from '../../platform/bytes';
import { InvalidDataError } from '../../platform/errors';
import { CredentialsRefused } from './errors';
import type { Category } from '../catalog/records';
import { packCategories, packContentReplies, packListSlice, packLiveReplies, packWholeStreams, type ListKind } from './pack-replies';
import type { PackedContentSection, PackedLiveSection } from './packed-section';

export const PANEL_TASKS = {
  live: 'panel.parseLive',
  movies: 'panel.parseMovies',
  series: 'panel.parseSeries',
  categories: 'panel.categories',
} as const;

/** A slice of a stream list (see ./reply-slicer), and a stream reply that is no list, per kind. */
export const SLICE_TASKS: Readonly<Record<ListKind, string>> = { live: 'panel.liveSlice', movie: 'panel.movieSlice', series: 'panel.seriesSlice' };
export const WHOLE_TASKS: Readonly<Record<ListKind, string>> = { live: 'panel.liveWhole', movie: 'panel.movieWhole', series: 'panel.seriesWhole' };

export type PackedPart = PackedLiveSection | PackedContentSection;

/** A slice's answer: its packed entries, or its bytes back when it is no list by itself (a cut fell inside an entry). */
export type SliceResult = { readonly ok: PackedPart } | { readonly uncut: ArrayBuffer };

/**
 * What a task answers. Expected failures travel as values, because a thrown error crossing the
 * worker boundary keeps neither its class nor its fields.
 */
export type PanelParseResult<P> = { readonly ok: P } | { readonly refused: true } | { readonly invalid: string };

/**
 * Hands a packed section's typed arrays to the caller by transfer: each has a buffer of its own
 * (the packer cuts them out at the end), so the reply's copy is only its texts and tables.
 */
function moved<P extends PackedPart>(part: P, context: TaskContext | undefined): P {
  context?.transfer(part.starts.buffer as ArrayBuffer, part.ends.buffer as ArrayBuffer, part.wordRefs.buffer as ArrayBuffer, part.subOffsets.buffer as ArrayBuffer, part.subWords.buffer as ArrayBuffer, part.numbers.buffer as ArrayBuffer);
  return part;
}

function guarded<P>(parse: () => P): PanelParseResult<P> {
  try {
    return { ok: parse() };
  } catch (error) {
    if (error instanceof CredentialsRefused) return { refused: true };
    if (error instanceof InvalidDataError) return { invalid: error.message };
    throw error;
  }
}

function replies(buffers: ArrayBuffer[]): [Uint8Array, Uint8Array] {
  const [categories, streams] = buffers;
  if (!categories || !streams) throw new Error('A panel list task needs the category and the stream reply');
  return [new Uint8Array(categories), new Uint8Array(streams)];
}

export function parseLiveTask(buffers: ArrayBuffer[], context?: TaskContext): PanelParseResult<PackedLiveSection> {
  return guarded(() => moved(packLiveReplies(...replies(buffers)), context));
}

function vodOrSeriesTask(kind: 'movie' | 'series', buffers: ArrayBuffer[], context: TaskContext | undefined): PanelParseResult<PackedContentSection> {
  return guarded(() => moved(packContentReplies(kind, ...replies(buffers)), context));
}

export function parseMoviesTask(buffers: ArrayBuffer[], context?: TaskContext): PanelParseResult<PackedContentSection> {
  return vodOrSeriesTask('movie', buffers, context);
}

export function parseSeriesTask(buffers: ArrayBuffer[], context?: TaskContext): PanelParseResult<PackedContentSection> {
  return vodOrSeriesTask('series', buffers, context);
}

/** The pieces of one reply as one run of bytes (in the worker, so the UI thread never joins them). */
function joined(buffers: ArrayBuffer[]): Uint8Array {
  return concat(buffers.map((buffer) => new Uint8Array(buffer)));
}

/**
 * A slice as ./streamed-list sends it: the pieces' ranges (offset and length in pairs), then their
 * buffers; as one run of bytes.
 */
function sliceBytes(buffers: ArrayBuffer[]): Uint8Array {
  const [rangeBuffer, ...pieces] = buffers;
  if (!rangeBuffer) throw new Error('A slice task needs the ranges of its pieces');
  const ranges = new Int32Array(rangeBuffer);
  if (ranges.length !== pieces.length * 2) throw new Error('A slice task needs one range per piece');
  return concat(pieces.map((buffer, k) => new Uint8Array(buffer, ranges[2 * k], ranges[2 * k + 1])));
}

export function parseCategoriesTask(buffers: ArrayBuffer[]): PanelParseResult<Category[]> {
  return guarded(() => packCategories(joined(buffers)));
}

function sliceTask(kind: ListKind): (buffers: ArrayBuffer[], context?: TaskContext) => SliceResult {
  return (buffers, context) => {
    const bytes = sliceBytes(buffers);
    const part = packListSlice(kind, bytes);
    if (part) return { ok: moved(part, context) };
    // The slice's bytes are this worker's own (transferred in, or joined here): they move back whole.
    const uncut = wholeBuffer(bytes);
    context?.transfer(uncut);
    return { uncut };
  };
}

function wholeTask(kind: ListKind): (buffers: ArrayBuffer[], context?: TaskContext) => PanelParseResult<PackedPart> {
  return (buffers, context) => guarded(() => moved(packWholeStreams(kind, sliceBytes(buffers)), context));
}

export const panelParseTasks: WorkerTasks = {
  [PANEL_TASKS.live]: parseLiveTask,
  [PANEL_TASKS.movies]: parseMoviesTask,
  [PANEL_TASKS.series]: parseSeriesTask,
  [PANEL_TASKS.categories]: parseCategoriesTask,
  [SLICE_TASKS.live]: sliceTask('live'),
  [SLICE_TASKS.movie]: sliceTask('movie'),
  [SLICE_TASKS.series]: sliceTask('series'),
  [WHOLE_TASKS.live]: wholeTask('live'),
  [WHOLE_TASKS.movie]: wholeTask('movie'),
  [WHOLE_TASKS.series]: wholeTask('series'),
};
