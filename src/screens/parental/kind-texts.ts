/*
 * Chooses the wording of a hide-or-show list for one lock kind and one mode. The tab and chip
 * labels depend on the kind alone, while the other three texts are common to all kinds in category
 * mode and specific to the kind in item mode. Texts are translated at the call, so a language
 * change needs a new call.
 */
import type { Translator } from '../../core/i18n/translator';
import type { LockKind } from '../../parental/lock-record';

export interface KindTexts {
  readonly tab: string;
  readonly itemsChip: string;
  /** The explanation line of the current mode. */
  readonly explanation: string;
  readonly searchHint: string;
  /** The list's text when the kind has nothing in the current mode. */
  readonly empty: string;
}

/** The texts of the hidden-items screen that depend on the kind and the mode. */
export function kindTexts(tr: Pick<Translator, 'translateText'>, kind: LockKind, itemMode: boolean): KindTexts {
  // Spread into the result when `itemMode` is false: a movie call then has the movie tab and chip
  // with these three texts.
  const categories = {
    explanation: tr.translateText('التصنيف المطفأ لا يظهر في أي مكان'),
    searchHint: tr.translateText('ابحث عن تصنيف'),
    empty: tr.translateText('لا توجد تصنيفات'),
  };
  switch (kind) {
    case 'live':
      return {
        tab: tr.translateText('البث المباشر'),
        itemsChip: tr.translateText('قنوات محددة'),
        ...(itemMode
          ? { explanation: tr.translateText('القناة المطفأة لا تظهر في أي مكان'), searchHint: tr.translateText('ابحث عن قناة'), empty: tr.translateText('لا توجد قنوات') }
          : categories),
      };
    case 'movie':
      return {
        tab: tr.translateText('الأفلام'),
        itemsChip: tr.translateText('أفلام محددة'),
        ...(itemMode
          ? { explanation: tr.translateText('الفيلم المطفأ لا يظهر في أي مكان'), searchHint: tr.translateText('ابحث عن فيلم'), empty: tr.translateText('لا توجد أفلام') }
          : categories),
      };
    // Takes every kind but live and movie, so a kind added to `LockKind` would get the series
    // wording without a type error.
    default:
      return {
        tab: tr.translateText('المسلسلات'),
        itemsChip: tr.translateText('مسلسلات محددة'),
        ...(itemMode
          ? { explanation: tr.translateText('المسلسل المطفأ لا يظهر في أي مكان'), searchHint: tr.translateText('ابحث عن مسلسل'), empty: tr.translateText('لا توجد مسلسلات') }
          : categories),
      };
  }
}
