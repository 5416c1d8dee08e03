// The audio and subtitle panel's own state: the backend's external subtitles of the stream, the
// one in use, which rows are marked, the subtitle size buttons, and how a remote's arrows move
// through the panel. The view is track-panel.tsx.

import type { SubtitleTrackInfo } from '../../core/catalog/records';
import { Observable } from '../../core/observable';
import { NO_SUBTITLE, type TrackOption, type TrackSet } from '../../playback/track-set';

/** The part of the shared player the panel uses. */
export interface TrackMenuPlayer {
  selectAudio(option: TrackOption): Promise<void>;
  /** None turns subtitles off. */
  selectSubtitle(option: TrackOption | undefined): Promise<void>;
  /** Rejects when the file could not be shown; ends quietly when another choice overtook it. */
  loadExternalSubtitle(url: string, language?: string, title?: string): Promise<void>;
}

export interface TrackMenuDeps {
  readonly player: TrackMenuPlayer;
  /** The tracks the player published last. */
  readonly trackSet: () => TrackSet;
  /** The file URL of an external subtitle of the stream being played; it carries the token, so it goes to the player only. */
  readonly fileUrl: (info: SubtitleTrackInfo) => string;
}

/** What shows as subtitles: a track of the stream (none: off), or an external file. */
type SubtitleChoice = { readonly kind: 'stream'; readonly track: TrackOption | undefined } | { readonly kind: 'external'; readonly info: SubtitleTrackInfo };

export const SUBTITLE_FILE_FAILED = 'تعذّر تحميل ملف الترجمة';

export class TrackMenuState extends Observable {
  externalSubtitles: readonly SubtitleTrackInfo[] = [];
  /** The external subtitle in use (marked in the menu); none while a track of the stream is. */
  chosenExternalIndex: number | undefined;
  /** A chosen external file could not be shown; the next choice clears it. */
  loadFailed = false;
  private disposed = false;
  private listRequested = false;
  /** Moves with every choice: the outcome of an overtaken one changes nothing. */
  private choice = 0;
  /** The last choice known to show, to come back to when a newer file fails. */
  private shown: SubtitleChoice | undefined;

  constructor(private readonly deps: TrackMenuDeps) {
    super();
  }

  /** The page is gone: late answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** Once per page: the backend's list (empty for panel and demo accounts and on any failure). */
  async loadSubtitleTracks(fetchList: () => Promise<readonly SubtitleTrackInfo[]>): Promise<void> {
    if (this.listRequested) return;
    this.listRequested = true;
    const list = await fetchList();
    if (this.disposed || list.length === 0) return;
    this.externalSubtitles = list;
    this.notify();
  }

  // ---- marks -------------------------------------------------------------------------------

  audioMarked(track: TrackOption, set: TrackSet): boolean {
    return track.id === set.selectedAudio;
  }

  offMarked(set: TrackSet): boolean {
    return set.selectedSubtitle === NO_SUBTITLE && this.chosenExternalIndex === undefined;
  }

  subtitleMarked(track: TrackOption, set: TrackSet): boolean {
    return track.id === set.selectedSubtitle && this.chosenExternalIndex === undefined;
  }

  externalMarked(info: SubtitleTrackInfo): boolean {
    return this.chosenExternalIndex === info.index;
  }

  // ---- choices -----------------------------------------------------------------------------

  /** The mark follows the player's next track set; a refused choice leaves the old one marked. */
  chooseAudio(track: TrackOption): void {
    void this.deps.player.selectAudio(track).catch(() => undefined);
  }

  /** A track of the stream, or none for "off": an external file in use ends. */
  chooseSubtitle(track: TrackOption | undefined): void {
    this.choice += 1;
    this.shown = { kind: 'stream', track };
    this.chosenExternalIndex = undefined;
    this.loadFailed = false;
    this.notify();
    // As with audio, the mark follows what the player publishes.
    void this.deps.player.selectSubtitle(track).catch(() => undefined);
  }

  /**
   * An external file: marked at once; when it cannot be shown the choice before it comes back
   * (a track of the stream, off, or the external file that showed) and the panel says so.
   */
  async chooseExternal(info: SubtitleTrackInfo): Promise<void> {
    const choice = ++this.choice;
    const previous = (this.shown ??= { kind: 'stream', track: this.selectedStreamTrack() });
    this.chosenExternalIndex = info.index;
    this.loadFailed = false;
    this.notify();
    if (await this.showFile(info, choice)) {
      this.shown = { kind: 'external', info };
      return;
    }
    if (this.disposed || choice !== this.choice) return;
    this.loadFailed = true;
    if (previous.kind === 'external') {
      this.chosenExternalIndex = previous.info.index;
      this.notify();
      if ((await this.showFile(previous.info, choice)) || this.disposed || choice !== this.choice) return;
      // The earlier file no longer loads either: subtitles go off.
      this.shown = { kind: 'stream', track: undefined };
      this.chosenExternalIndex = undefined;
      this.notify();
      void this.deps.player.selectSubtitle(undefined).catch(() => undefined);
      return;
    }
    this.chosenExternalIndex = undefined;
    this.notify();
    void this.deps.player.selectSubtitle(previous.track).catch(() => undefined);
  }

  /** True once the file shows; false when it failed, the page went or a newer choice came. */
  private async showFile(info: SubtitleTrackInfo, choice: number): Promise<boolean> {
    try {
      await this.deps.player.loadExternalSubtitle(this.deps.fileUrl(info), info.language, info.title);
    } catch {
      // Told by the caller: the mark goes back and the panel shows a short line.
      return false;
    }
    return !this.disposed && choice === this.choice;
  }

  private selectedStreamTrack(): TrackOption | undefined {
    const set = this.deps.trackSet();
    return set.subtitles.find((track) => track.id === set.selectedSubtitle && track.id !== NO_SUBTITLE);
  }
}

/** The subtitle size buttons: smaller from 2 up, larger up to 5; the label reads "3 / 6". */
export function subtitleSizeSteps(size: number): { canDecrease: boolean; canIncrease: boolean; label: string } {
  return { canDecrease: size >= 2, canIncrease: size <= 5, label: `${size} / 6` };
}

/** One focusable entry of the panel: its row from the top and its place in the row (reading order). */
export interface PanelCell {
  readonly row: number;
  readonly col: number;
}

const PANEL_ARROWS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

export function isPanelArrow(key: string): boolean {
  return PANEL_ARROWS.has(key);
}

/**
 * Where an arrow moves the focus inside the panel: Up and Down to the row above or below (the
 * nearest place in it), Left and Right along the row, mirrored right to left. At an edge the
 * focus stays: the arrows never leave the panel while it is open. Answers an index of `cells`.
 */
export function panelFocusTarget(cells: readonly PanelCell[], from: number, key: string, rtl: boolean): number {
  const current = cells[from];
  if (!current) return from;
  const inRow = (row: number) => cells.map((cell, index) => ({ cell, index })).filter((c) => c.cell.row === row);
  if (key === 'ArrowUp' || key === 'ArrowDown') {
    const rows = [...new Set(cells.map((c) => c.row))].sort((a, b) => a - b);
    const next = rows[rows.indexOf(current.row) + (key === 'ArrowDown' ? 1 : -1)];
    if (next === undefined) return from;
    const row = inRow(next);
    const nearest = row.reduce((best, c) => (Math.abs(c.cell.col - current.col) < Math.abs(best.cell.col - current.col) ? c : best));
    return nearest.index;
  }
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const forward = (key === 'ArrowRight') !== rtl;
    const row = inRow(current.row).sort((a, b) => a.cell.col - b.cell.col);
    const at = row.findIndex((c) => c.index === from);
    return row[at + (forward ? 1 : -1)]?.index ?? from;
  }
  return from;
}
