// The background worker's tasks for panel lists. Pure functions of the two raw replies
// (categories, streams); the app's worker script registers `panelParseTasks` by name.

import type { WorkerTasks } from '../../platform/worker';
import { InvalidDataError } from '../../platform/errors';
import { CredentialsRefused } from './errors';
import { packContentReplies, packLiveReplies } from './pack-replies';
import type { PackedContentSection, PackedLiveSection } from './packed-section';

export const PANEL_TASKS = {
  live: 'panel.parseLive',
  movies: 'panel.parseMovies',
  series: 'panel.parseSeries',
} as const;

/**
 * What a task answers. Expected failures travel as values, because a thrown error crossing the
 * worker boundary keeps neither its class nor its fields.
 */
export type PanelParseResult<P> = { readonly ok: P } | { readonly refused: true } | { readonly invalid: string };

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

export function parseLiveTask(buffers: ArrayBuffer[]): PanelParseResult<PackedLiveSection> {
  return guarded(() => packLiveReplies(...replies(buffers)));
}

function vodOrSeriesTask(kind: 'movie' | 'series', buffers: ArrayBuffer[]): PanelParseResult<PackedContentSection> {
  return guarded(() => packContentReplies(kind, ...replies(buffers)));
}

export function parseMoviesTask(buffers: ArrayBuffer[]): PanelParseResult<PackedContentSection> {
  return vodOrSeriesTask('movie', buffers);
}

export function parseSeriesTask(buffers: ArrayBuffer[]): PanelParseResult<PackedContentSection> {
  return vodOrSeriesTask('series', buffers);
}

export const panelParseTasks: WorkerTasks = {
  [PANEL_TASKS.live]: parseLiveTask,
  [PANEL_TASKS.movies]: parseMoviesTask,
  [PANEL_TASKS.series]: parseSeriesTask,
};
