/** The app's one dark palette, by role. Every colour in the UI comes from here or its CSS variable. */
export const palette = {
  /** Background of every page; dark text on gold. */
  page: '#060606',
  /** Tiles, fields, placeholders, progress tracks, snack bars. */
  surface: '#1A1A1A',
  /** Outlines; fallback and placeholder icons. */
  border: '#2A2A2A',
  /** Popup menus, dialogs, the bottom bar's fill. */
  menu: '#121212',
  /** Normal text and icons. */
  text: '#F5F5F5',
  /** Secondary text and icons. */
  muted: '#9A9A9A',
  /** Selection, progress, primary buttons, active filters. */
  gold: '#D4A747',
  goldLight: '#E8C56B',
  goldDark: '#8B6A1F',
  /** Favourite stars. */
  star: '#FBBF24',
  /** Active account status and confirmations. */
  green: '#4CAF7D',
  /** Destructive actions and errors. */
  danger: '#E05656',
} as const;

export type PaletteRole = keyof typeof palette;

/** Rating badges and accent bars: light gold to gold to dark gold, top left to bottom right. */
export const goldGradient = `linear-gradient(to bottom right, ${palette.goldLight}, ${palette.gold}, ${palette.goldDark})`;

/** The CSS custom property that carries each role (defined on :root by the global stylesheet). */
export const cssVar: Readonly<Record<PaletteRole, string>> = {
  page: '--z-page',
  surface: '--z-surface',
  border: '--z-border',
  menu: '--z-menu',
  text: '--z-text',
  muted: '--z-muted',
  gold: '--z-gold',
  goldLight: '--z-gold-light',
  goldDark: '--z-gold-dark',
  star: '--z-star',
  green: '--z-green',
  danger: '--z-danger',
};

/** `var(--z-…)` for a role, for inline styles that should follow the stylesheet. */
export const colorVar = (role: PaletteRole): string => `var(${cssVar[role]})`;

/** A palette colour (or any #RRGGBB) at an opacity from 0 to 1, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${Number(alpha.toFixed(3))})`;
}

/** The font stack: the bundled Cairo first, then the bundled faces of the scripts it lacks (Devanagari, Bengali). */
export const fontFamily = "'Cairo', 'Noto Sans Devanagari', 'Noto Sans Bengali', system-ui, 'Noto Sans', sans-serif";
