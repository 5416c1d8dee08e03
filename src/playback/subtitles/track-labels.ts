import type { SubtitleTrackInfo } from '../../core/catalog/records';
import type { Translator } from '../../core/i18n/translator';
import { AUTO_AUDIO, NO_SUBTITLE, type TrackOption } from '../track-set';

type Tr = Pick<Translator, 'translateText'>;

/** Title and language joined by " • ", parts that are none or empty left out; "" when both are. */
function joined(title: string | undefined, language: string | undefined): string {
  return [title, language].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' • ');
}

/**
 * The number a track without title or language is called by: its id when that is a short menu
 * key ("3"), else its place in the list. Other ids (libmpv names an external file by its URL,
 * which carries the session's token) never reach a label.
 */
function trackNumber(track: TrackOption, position: number): string {
  return /^\d{1,4}$/.test(track.id) ? track.id : String(position);
}

/** An audio track as the menu lists it: "Auto", "None", its title and language, else "Track n". */
export function audioTrackLabel(track: TrackOption, tr: Tr, position = 1): string {
  if (track.id === AUTO_AUDIO) return tr.translateText('تلقائي');
  if (track.id === NO_SUBTITLE) return tr.translateText('بدون');
  return joined(track.title, track.language) || tr.translateText('مسار {n}', { n: trackNumber(track, position) });
}

/** A subtitle track of the stream: its title and language, else "Subtitle n"; never its URL. */
export function subtitleTrackLabel(track: TrackOption, tr: Tr, position = 1): string {
  return joined(track.title, track.language) || tr.translateText('ترجمة {n}', { n: trackNumber(track, position) });
}

/** A subtitle the backend extracts: its title and language, else "Subtitle n" counted from 1; never its URL. */
export function externalSubtitleLabel(info: SubtitleTrackInfo, tr: Tr): string {
  return joined(info.title, info.language) || tr.translateText('ترجمة {n}', { n: String(info.index + 1) });
}

/**
 * The subtitle tracks the menu offers: every track but the "no" and "auto" entries, and but the
 * external file libmpv lists under its URL (the menu shows that one among the external subtitles).
 */
export function listedSubtitleTracks(tracks: readonly TrackOption[]): TrackOption[] {
  return tracks.filter((track) => track.id !== NO_SUBTITLE && track.id !== AUTO_AUDIO && !track.id.includes('://'));
}
