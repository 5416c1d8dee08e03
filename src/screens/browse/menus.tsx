import type { Category } from '../../core/catalog/records';
import type { MenuEntry } from '../../ui/overlays/popup-menu';
import { PopupMenuButton } from '../../ui/overlays/popup-menu-button';
import { Icon, type IconName } from '../../ui/widgets/icons';
import type { LanguageController } from '../../core/i18n/language-controller';
import { BrowseFilter, sortModeLabelKey, sortModes, type SortMode } from './browse-values';
import { useTranslator } from './use-browse';
import './browse.css';

/**
 * One entry of a popup menu: the check icon when checked (else the given icon, or a blank of its
 * size), a gap of 10, the label (at most 2 lines), gold when checked.
 */
export function menuChoiceItem<T>(value: T, label: string, checked: boolean, icon: IconName | null, tr: Pick<LanguageController, 'textDirectionOf'>): MenuEntry<T> {
  return {
    kind: 'item',
    value,
    checked,
    label,
    content: (
      <span className={checked ? 'z-choice z-choice--checked' : 'z-choice'}>
        {checked ? <Icon name="check" size={18} /> : icon ? <Icon name={icon} size={18} /> : <span className="z-choice__blank" />}
        <span className="z-choice__label" dir={tr.textDirectionOf(label)}>
          {label}
        </span>
      </span>
    ),
  };
}

/** The sort menu: one entry per order, the current one checked. */
export function SortButton({ current, onSelected }: { current: SortMode; onSelected: (mode: SortMode) => void }) {
  const tr = useTranslator();
  const label = tr.translateKey('sort');
  return (
    <PopupMenuButton
      icon="sort"
      label={label}
      data-testid="sort-button"
      entries={() => sortModes.map((mode) => menuChoiceItem(mode, tr.translateKey(sortModeLabelKey[mode]), mode === current, null, tr))}
      onSelected={onSelected}
    />
  );
}

/** The entries of the category menu: all, favorites, a divider, then each category. */
export function categoryMenuEntries(
  categories: readonly Category[],
  current: BrowseFilter,
  allLabel: string,
  tr: Pick<LanguageController, 'translateKey' | 'textDirectionOf'>,
): MenuEntry<BrowseFilter>[] {
  return [
    menuChoiceItem(BrowseFilter.all, allLabel, current.isAll, 'apps', tr),
    menuChoiceItem(BrowseFilter.favorites, tr.translateKey('favorites'), current.favoritesOnly, 'star', tr),
    { kind: 'divider', height: 16 },
    ...categories.map((category) => menuChoiceItem(BrowseFilter.ofCategory(category.id), category.name, current.category === category.id, 'folder', tr)),
  ];
}

export interface CategorySelectorProps {
  categories: readonly Category[];
  current: BrowseFilter;
  onSelected: (filter: BrowseFilter) => void;
  allLabel: string;
}

/** The filter menu; its icon turns gold while a filter is on. */
export function CategorySelector({ categories, current, onSelected, allLabel }: CategorySelectorProps) {
  const tr = useTranslator();
  return (
    <PopupMenuButton
      icon={current.isAll ? 'filter' : 'filterActive'}
      className={current.isAll ? undefined : 'z-tone--gold'}
      label={tr.translateKey('category')}
      data-testid="category-button"
      entries={() => categoryMenuEntries(categories, current, allLabel, tr)}
      onSelected={onSelected}
    />
  );
}
