// The value types and small rules the browse screens share: sort orders, the list filter, the
// data of a card, tile sizes, and the direction of mixed Arabic and Latin titles.

import type { CollectionLink } from '../../core/backend/records';
import { EMPTY_TEXT_VALUE, type TextController } from '../../ui/widgets/text-controller';

/** Sort orders of the movie and series lists, in menu order. */
export type SortMode = 'byDefault' | 'newest' | 'oldest' | 'az' | 'za';

export const sortModes: readonly SortMode[] = ['byDefault', 'newest', 'oldest', 'az', 'za'];

export const sortModeLabelKey: Readonly<Record<SortMode, string>> = {
  byDefault: 'sortDefault',
  newest: 'sortNewest',
  oldest: 'sortOldest',
  az: 'sortAZ',
  za: 'sortZA',
};

/** "SortMode." + the value's name: the text form a sort order is stored and logged under. */
export const sortModeText = (mode: SortMode): string => `SortMode.${mode}`;

/** Favorites only, one category, or all. Immutable: screens replace their filter by a new one. */
export class BrowseFilter {
  static readonly all = new BrowseFilter(false, null);
  static readonly favorites = new BrowseFilter(true, null);

  private constructor(
    readonly favoritesOnly: boolean,
    readonly category: string | null,
  ) {}

  static of(favoritesOnly: boolean, category: string | null = null): BrowseFilter {
    if (!favoritesOnly && category === null) return BrowseFilter.all;
    if (favoritesOnly && category === null) return BrowseFilter.favorites;
    return new BrowseFilter(favoritesOnly, category);
  }

  static ofCategory(id: string): BrowseFilter {
    return new BrowseFilter(false, id);
  }

  get isAll(): boolean {
    return !this.favoritesOnly && this.category === null;
  }

  equals(other: BrowseFilter): boolean {
    return this.favoritesOnly === other.favoritesOnly && this.category === other.category;
  }
}

/** One card of a `CardRow`. */
export interface CardData {
  readonly title: string;
  readonly image: string | null;
  /** 0..1. */
  readonly progress: number;
  readonly rating: number | null;
  readonly label: string | null;
  readonly networkBadge: CollectionLink | null;
  readonly onTap: () => void;
  /** In this app's rows: removes the entry from continue watching. */
  readonly onLongPress: (() => void) | null;
}

/** The system's text scale (the browser's default font size against 16 px). */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Height of a poster card of `width` with one title line: poster 2:3, gap 6, a 12 px line of 1.3, 2 spare. */
export function posterTileHeight(width: number, scale = textScale()): number {
  return width * 1.5 + 6 + scale * 12 * 1.3 + 2;
}

/** Columns of the poster grid by the screen's width. */
export function gridColumns(screenWidth: number): number {
  if (screenWidth >= 900) return 7;
  if (screenWidth >= 600) return 5;
  if (screenWidth < 340) return 3;
  return 4;
}

/** Tile width in a grid of `columns` across `screenWidth`: 14 padding each side, 12 between tiles. */
export function gridTileWidth(screenWidth: number, columns: number): number {
  return (screenWidth - 28 - (columns - 1) * 12) / columns;
}

/** Poster cards narrower than this use the compact chips and 4 insets. */
export const COMPACT_POSTER_WIDTH = 100;

/** Progress above this shows the bar. */
export const PROGRESS_BAR_FROM = 0.01;

/** Empties a text field: no text, the caret at 0, nothing being composed. */
export function clearTextField(controller: TextController): void {
  controller.value = EMPTY_TEXT_VALUE;
}

const isRtlScript = (cp: number) => (cp >= 1424 && cp <= 2303) || (cp >= 64285 && cp <= 65023) || (cp >= 65136 && cp <= 65276);
const isLtrScript = (cp: number) => (cp >= 65 && cp <= 90) || (cp >= 97 && cp <= 122) || (cp >= 192 && cp <= 1327);

/**
 * Right to left for a text whose first strong character is of a right-to-left script while the UI
 * reads left to right; none otherwise (the text then follows the UI). Digits, spaces and marks
 * decide nothing.
 */
export function mixedTextDirection(text: string | null | undefined, uiIsRtl: boolean): 'rtl' | undefined {
  if (text == null || uiIsRtl) return undefined;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (isRtlScript(cp)) return 'rtl';
    if (isLtrScript(cp)) return undefined;
  }
  return undefined;
}

/** Left for such a text, so an Arabic title in an English list stays aligned with its neighbours. */
export function mixedTextAlign(text: string | null | undefined, uiIsRtl: boolean): 'left' | undefined {
  return mixedTextDirection(text, uiIsRtl) ? 'left' : undefined;
}
