/*
 * Pins down the small calculations and value types behind the browse screens: grid sizes, text
 * direction, filters, the category menu, clearing the search field and arrow-key movement. Most
 * cases are tables of input and expected result, chosen at the edges where an answer changes. The
 * filter values link two groups, since the menu both carries them as entry values and marks the
 * entry that matches the current one.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../src/core/catalog/records';
import {
  BrowseFilter,
  gridColumns,
  gridTileWidth,
  mixedTextAlign,
  mixedTextDirection,
  posterTileHeight,
  sortModes,
  sortModeText,
} from '../../../src/screens/browse/browse-values';
import { clearSearch } from '../../../src/screens/browse/search-field';
import { categoryMenuEntries } from '../../../src/screens/browse/menus';
import { gridTarget } from '../../../src/ui/virtual/grid-keys';
import { TextController } from '../../../src/ui/widgets/text-controller';

describe('poster grid sizes', () => {
  // The widths come in pairs around each step: 339 and 340, 599 and 600, 899 and 900. A step
  // belongs to the wider layout.
  it.each([
    [320, 3],
    [339, 3],
    [340, 4],
    [599, 4],
    [600, 5],
    [899, 5],
    [900, 7],
    [1920, 7],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shares the width between the tiles after 14 padding at each side and 12 between', () => {
    // (400 - 28 - 36) / 4 gives 84 for each tile; the next line adds the gaps back to reach 400.
    const w = gridTileWidth(400, 4);
    expect(w * 4 + 3 * 12 + 28).toBeCloseTo(400);
    // 150 + 6 + 15.6 + 2 = 173.6. With 2 as the second argument the text part alone doubles,
    // giving 189.2; the poster and the fixed gaps stay the same.
    expect(posterTileHeight(100, 1)).toBeCloseTo(100 * 1.5 + 6 + 12 * 1.3 + 2);
    expect(posterTileHeight(100, 2)).toBeCloseTo(150 + 6 + 24 * 1.3 + 2);
  });
});

describe('mixed text direction', () => {
  // The first letter decides. Digits, spaces and quotation marks are passed over, so "12 مسلسل" is
  // rtl while "Harbor شارع" gets no direction. In a right-to-left UI none is set, whatever the
  // text.
  it.each([
    ['12 مسلسل', false, 'rtl'],
    ['  «الرحلة»', false, 'rtl'],
    ['Harbor شارع', false, undefined],
    ['شارع Harbor', false, 'rtl'],
    ['2024', false, undefined],
    ['', false, undefined],
    ['Élan', false, undefined],
    ['שלום', false, 'rtl'],
    ['شارع', true, undefined],
    ['Harbor', true, undefined],
  ] as const)('%j in a UI that reads right to left: %s -> %s', (text, rtlUi, direction) => {
    expect(mixedTextDirection(text, rtlUi)).toBe(direction);
    // The alignment is "left" exactly when a direction is set, so rtl text still lines up at the
    // left in a left-to-right UI.
    expect(mixedTextAlign(text, rtlUi)).toBe(direction ? 'left' : undefined);
  });

  it('is none for no text at all', () => {
    expect(mixedTextDirection(null, false)).toBeUndefined();
    expect(mixedTextDirection(undefined, false)).toBeUndefined();
  });

  it('reads a character outside the basic plane as one code point', () => {
    // An emoji (a surrogate pair) decides nothing; the Arabic after it does.
    expect(mixedTextDirection('😀 قناة', false)).toBe('rtl');
  });
});

describe('browse filter and sort values', () => {
  it('is "all" only with neither favorites nor a category', () => {
    expect(BrowseFilter.all.isAll).toBe(true);
    // toBe asks for the very same object: no favorites and no category must give the shared "all"
    // value, not a copy.
    expect(BrowseFilter.of(false, null)).toBe(BrowseFilter.all);
    expect(BrowseFilter.favorites.isAll).toBe(false);
    expect(BrowseFilter.ofCategory('3').isAll).toBe(false);
    // Filters for one category may be separate objects, so they are compared with equals and not
    // by identity.
    expect(BrowseFilter.ofCategory('3').equals(BrowseFilter.ofCategory('3'))).toBe(true);
  });

  it('names the sort orders in menu order', () => {
    expect(sortModes.map(sortModeText)).toEqual(['SortMode.byDefault', 'SortMode.newest', 'SortMode.oldest', 'SortMode.az', 'SortMode.za']);
  });
});

describe('category menu', () => {
  // Keys come back as they are, so fixed entries are labelled by key and categories by name.
  const tr = { translateKey: (key: string) => key, textDirectionOf: () => 'ltr' as const };
  const categories: Category[] = [
    { id: '1', name: 'News' },
    { id: '2', name: 'Sport' },
  ];
  // Collects the labels of the checked entries; the kind is tested first because a divider has no
  // check mark to read.
  const checked = (filter: BrowseFilter) =>
    categoryMenuEntries(categories, filter, 'allChannels', tr).flatMap((e) => (e.kind === 'item' && e.checked ? [e.label] : []));

  it.each([
    ['all', BrowseFilter.all, ['allChannels']],
    ['favorites', BrowseFilter.favorites, ['favorites']],
    ['a category', BrowseFilter.ofCategory('2'), ['Sport']],
    ['a vanished category', BrowseFilter.ofCategory('99'), []],
  ])('with %s chosen marks only that entry', (_name, filter, marked) => {
    // A category that no longer exists leaves nothing marked; the mark does not move to "all".
    expect(checked(filter)).toEqual(marked);
  });

  it('yields the filters in order: all, favorites, a divider, then each category', () => {
    const entries = categoryMenuEntries(categories, BrowseFilter.all, 'allChannels', tr);
    // The divider is sorted out first since it carries no value to read.
    expect(entries.map((e) => (e.kind === 'divider' ? '—' : e.value.isAll ? 'all' : e.value.favoritesOnly ? 'fav' : e.value.category))).toEqual([
      'all',
      'fav',
      '—',
      '1',
      '2',
    ]);
  });
});

describe('search field clearing', () => {
  it('empties the text, puts the caret at 0 and reports "" exactly once', () => {
    const controller = new TextController('قناة');
    const reported: string[] = [];
    let notified = 0;
    controller.subscribe(() => (notified += 1));
    clearSearch(controller, (text) => reported.push(text));
    // A list, not a flag, so a second report would fail the check.
    expect(reported).toEqual(['']);
    expect(controller.value).toEqual({ text: '', selectionStart: 0, selectionEnd: 0, composing: null });
    // One notification means that text and caret change in a single update, so listeners never see
    // the empty text with the old caret.
    expect(notified).toBe(1);
  });
});

describe('arrow targets in a grid', () => {
  // 10 cells, 4 to a row:  0 1 2 3 / 4 5 6 7 / 8 9
  it.each([
    [0, 'right', false, 1],
    [3, 'right', false, null],
    [9, 'right', false, null],
    [4, 'left', false, null],
    [5, 'left', false, 4],
    [1, 'left', true, 2],
    [3, 'left', true, null],
    [1, 'right', true, 0],
    [0, 'right', true, null],
    [1, 'down', false, 5],
    [6, 'down', false, 9],
    [8, 'down', false, null],
    [5, 'up', false, 1],
    [2, 'up', false, null],
  ] as const)('from %i, %s (rtl %s) goes to %s', (from, direction, rtl, to) => {
    // Left and right stop at the row's end and swap meaning in rtl. Down from 6 would be 10, past
    // the last cell, but a row lies below, so it lands on 9; from 8, already in the last row,
    // there is no target.
    expect(gridTarget(from, 10, 4, direction, rtl)).toBe(to);
  });

  it('treats a list as one column and a row as one line', () => {
    expect(gridTarget(0, 3, 1, 'down', false)).toBe(1);
    expect(gridTarget(2, 3, 1, 'down', false)).toBeNull();
    expect(gridTarget(1, 3, 3, 'down', false)).toBeNull();
    expect(gridTarget(1, 3, 3, 'right', false)).toBe(2);
    // An empty grid has no target, even from index 0.
    expect(gridTarget(0, 0, 1, 'down', false)).toBeNull();
  });
});
