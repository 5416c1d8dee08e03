import type { SubtitleStyle } from './player-engine';

/** The subtitle font size of a size setting: 16 + 6 per step, held to 22 (at 1) .. 52 (at 6). */
export function subtitleFontSize(setting: number): number {
  const step = Math.min(6, Math.max(1, Number.isFinite(setting) ? Math.round(setting) : 1));
  return 16 + 6 * step;
}

/**
 * The subtitle style for the size setting (white text; the overlay draws it semi-bold on a dark
 * band); the text moves up above the control bar while it shows on a movie or an episode.
 */
export function subtitleStyleFor(setting: number, controlsShowOnVod: boolean): SubtitleStyle {
  return { fontSize: subtitleFontSize(setting), color: '#ffffff', bottomInset: controlsShowOnVod ? 66 : 22 };
}
