import type { ContentItem, ContentKind, ContentSection, HomeRow, LiveSection } from './records';

/**
 * What the catalog needs of the parental lock: the filters every visible list passes through.
 * The lock implements it; with nothing hidden each filter returns its input itself.
 */
export interface CatalogHiding {
  /** Moves on every reload and hiding change, never on a PIN change or try. */
  readonly revision: number;
  /** Resolves once the current account's hiding is read; a load waits for it before filtering. */
  whenLoaded?(): Promise<void>;
  hidesMoviesOrSeries(): boolean;
  kindHasHiding(kind: ContentKind | 'live'): boolean;
  visibleItem(item: ContentItem): ContentItem | undefined;
  visibleItems(items: readonly ContentItem[]): readonly ContentItem[];
  visibleSection(section: ContentSection, kind: ContentKind): ContentSection;
  visibleLiveSection(section: LiveSection): LiveSection;
  visibleHomeRows(rows: readonly HomeRow[]): readonly HomeRow[];
}

/** Hides nothing; for accounts before the lock is wired and for tests. */
export const noHiding: CatalogHiding = {
  revision: 0,
  hidesMoviesOrSeries: () => false,
  kindHasHiding: () => false,
  visibleItem: (item) => item,
  visibleItems: (items) => items,
  visibleSection: (section) => section,
  visibleLiveSection: (section) => section,
  visibleHomeRows: (rows) => rows,
};

export interface HideableCategory {
  readonly id: string;
  readonly name: string;
  /** Entries of the unfiltered section that carry the category as main or extra category. */
  readonly count: number;
}

export interface HideableItem {
  readonly ids: readonly string[];
  readonly name: string;
  readonly image?: string;
  readonly categoryIds: readonly string[];
}

export interface HideableIndex {
  readonly categories: readonly HideableCategory[];
  readonly items: readonly HideableItem[];
}
