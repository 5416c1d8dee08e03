import type { SubtitleTrackInfo } from '../../core/catalog/records';
import type { Translator } from '../../core/i18n/translator';
import { AUTO_AUDIO, NO_SUBTITLE, type TrackOption } from '../track-set';

type Tr = Pick<Translator, 'translateText'>;

/** Title and language joined by " • ", parts that are none or empty left out; "" when both are. */
function joined(title: string | undefined, language: string | undefined): string {
  return [title, language].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' • ');
}

/** An audio track as the menu lists it: "Auto", "None", its title and language, else "Track n". */
export function audioTrackLabel(track: TrackOption, tr: Tr): string {
  if (track.id === AUTO_AUDIO) return tr.translateText('تلقائي');
  if (track.id === NO_SUBTITLE) return tr.translateText('بدون');
  return joined(track.title, track.language) || tr.translateText('مسار {n}', { n: track.id });
}

/** A subtitle track of the stream: its title and language, else "Subtitle n"; never its URL. */
export function subtitleTrackLabel(track: TrackOption, tr: Tr): string {
  return joined(track.title, track.language) || tr.translateText('ترجمة {n}', { n: track.id });
}

/** A subtitle the backend extracts: its title and language, else "Subtitle n" counted from 1; never its URL. */
export function externalSubtitleLabel(info: SubtitleTrackInfo, tr: Tr): string {
  return joined(info.title, info.language) || tr.translateText('ترجمة {n}', { n: String(info.index + 1) });
}

/** The subtitle tracks the menu offers: every track but the "no" and "auto" entries. */
export function listedSubtitleTracks(tracks: readonly TrackOption[]): TrackOption[] {
  return tracks.filter((track) => track.id !== NO_SUBTITLE && track.id !== AUTO_AUDIO);
}
