/*
 * Shows a list of categories in a searchable dialog and hands the tapped one back through a
 * promise. `pickCategory` opens the dialog and passes its `close` on to the component, so an entry
 * tap ends it with an id and the close button ends it without one. The typed text is kept as local
 * state and narrows the entries on each render through `pickerEntries`. Nothing outside the dialog
 * is changed here: the caller applies the answer and has to tell "" from undefined.
 */
import { useState } from 'react';
import type { HideableCategory } from '../../core/catalog/hiding';
import type { LanguageController } from '../../core/i18n/language-controller';
import { useObservable } from '../../ui/hooks';
import { DialogSurface } from '../../ui/overlays/dialog';
import type { Overlays } from '../../ui/overlays/overlay-host';
import { VirtualGrid } from '../../ui/virtual/virtual-grid';
import { Icon } from '../../ui/widgets/icons';
import { TextController } from '../../ui/widgets/text-controller';
import { mixedTextAlign, mixedTextDirection } from '../browse/browse-values';
import { SearchField } from '../browse/search-field';
import { CloseButton } from '../browse/small-views';
import { useRtlUi, useTranslator } from '../browse/use-browse';
import { PARENTAL_BARRIER } from './change-pin-dialog';
import { pickerEntries } from './hidden-items-state';

/**
 * Handed to the grid as its row height beside a gap of 4, so ten entries take 10 × 52 + 9 × 4 =
 * 556; an entry's styling has to fit into it.
 */
const ENTRY_HEIGHT = 52;

interface CategoryPickerProps {
  readonly categories: readonly HideableCategory[];
  /** The filtered category, none for all. */
  readonly current: string | undefined;
  /** "" for every category, else the category's id; none closes without a choice. */
  readonly close: (id?: string) => void;
}

function CategoryPicker({ categories, current, close }: CategoryPickerProps) {
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  // Built in the initializer so that one controller lasts as long as the dialog; made in the
  // render body, it would be replaced on each keystroke.
  const [field] = useState(() => new TextController());
  useObservable(field);
  const [query, setQuery] = useState('');
  // The query is trimmed and lower-cased before matching, so " News " finds "news 24"; `all` is
  // true only when nothing but blanks is typed.
  const { all, categories: listed } = pickerEntries(categories, query);
  // The leading entry carries no count, so no number is drawn for it. It is left out during a
  // search, which is why a search without matches gives an empty list and shows the no-results
  // text.
  const entries: { id: string; name: string; count?: number }[] = all ? [{ id: '', name: tr.translateText('جميع التصنيفات') }, ...listed] : listed;
  // No filter becomes "", the id of the leading entry, so that entry is marked as the current one.
  const selected = current ?? '';
  return (
    <DialogSurface maxWidth={440} className="z-picker" padding={16}>
      <div className="z-picker__header">
        <Icon name="filter" size={22} color="var(--z-gold)" />
        <h2 className="z-picker__title">{tr.translateText('اختر التصنيف')}</h2>
        <CloseButton onTap={() => close()} />
      </div>
      <SearchField controller={field} hint={tr.translateText('ابحث عن تصنيف')} onChanged={setQuery} testId="picker-search" />
      <div className="z-picker__list">
        {entries.length === 0 ? (
          <p className="z-picker__none">{tr.translateText('لا توجد نتائج مطابقة')}</p>
        ) : (
          <VirtualGrid
            count={entries.length}
            columns={1}
            rowHeight={ENTRY_HEIGHT}
            rowGap={4}
            renderCell={(i) => {
              const entry = entries[i];
              if (!entry) return null;
              // Decides the highlight, the check mark and the autofocus attribute together; while
              // a search leaves out the current category, no entry has them.
              const chosen = entry.id === selected;
              return (
                <button
                  type="button"
                  className={`z-picker__entry${chosen ? ' is-current' : ''}`}
                  aria-current={chosen || undefined}
                  onClick={() => close(entry.id)}
                  data-testid="picker-entry"
                  {...(chosen ? { 'data-autofocus': '' } : {})}
                >
                  <span className="z-picker__name" dir={mixedTextDirection(entry.name, rtlUi)} style={{ textAlign: mixedTextAlign(entry.name, rtlUi) }}>
                    {entry.name}
                  </span>
                  {entry.count !== undefined ? <span className="z-picker__count">{entry.count}</span> : null}
                  {chosen ? <Icon name="check" size={18} /> : null}
                </button>
              );
            }}
            cellKey={(i) => entries[i]?.id ?? i}
            label={tr.translateText('اختر التصنيف')}
          />
        )}
      </div>
    </DialogSurface>
  );
}

/** The category filter's picker as a dialog; settles with the choice, or none when closed. */
export function pickCategory(
  overlays: Overlays,
  tr: Pick<LanguageController, 'translateText'>,
  categories: readonly HideableCategory[],
  current: string | undefined,
): Promise<string | undefined> {
  // The categories and the current filter are captured at opening, so a later change on the
  // caller's side does not reach an open dialog.
  return overlays.showDialog<string>((close) => <CategoryPicker categories={categories} current={current} close={close} />, {
    barrierColor: PARENTAL_BARRIER,
    label: tr.translateText('اختر التصنيف'),
  });
}
