/** The subtitle font size of a size setting: 16 + 6 per step, held to 22 (at 1) .. 52 (at 6). */
export function subtitleFontSize(setting: number): number {
  const step = Math.min(6, Math.max(1, Number.isFinite(setting) ? Math.round(setting) : 1));
  return 16 + 6 * step;
}
