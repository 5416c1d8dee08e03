/** One audio or subtitle track as the menus list it. */
export interface TrackOption {
  /** The menu key ("1", "2", ...) on the native engine; the engine's own track id elsewhere. */
  readonly id: string;
  readonly title?: string;
  readonly language?: string;
}

/** The audio and subtitle tracks of the current item with the selected ids. */
export interface TrackSet {
  readonly audio: readonly TrackOption[];
  readonly subtitles: readonly TrackOption[];
  /** "auto" when no audio track is marked selected. */
  readonly selectedAudio: string;
  /** "no" while subtitles are off. */
  readonly selectedSubtitle: string;
}

export const AUTO_AUDIO = 'auto';
export const NO_SUBTITLE = 'no';

export const emptyTrackSet: TrackSet = Object.freeze({ audio: [], subtitles: [], selectedAudio: AUTO_AUDIO, selectedSubtitle: NO_SUBTITLE });
