import type { Translator } from '../src/core/i18n/translator';

/** Texts for benchmarks that show nothing: every key and text stands for itself, left to right. */
export const plainTexts: Translator = {
  code: 'en',
  translateKey: (key) => key,
  translateSource: () => undefined,
  translateText: (text) => text,
  pluralText: (stem) => stem,
  translateName: (name) => name,
  isRtlLanguage: () => false,
  textDirectionOf: () => 'ltr',
};
