import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import type { TextDirection } from '../core/i18n/translator';

const DirectionContext = createContext<TextDirection>('ltr');

/** The UI's layout direction as set by the nearest `DirectionRoot`. */
export function useDirection(): TextDirection {
  return useContext(DirectionContext);
}

export interface DirectionRootProps {
  direction: TextDirection;
  /** The UI language code ("ar", "en", …) for `lang`, which also picks fonts and hyphenation. */
  lang: string;
  children?: ReactNode;
}

/**
 * Sets `dir` and `lang` on <html> and on its own root. A language change only changes these
 * attributes, so the children keep their state (no remount) while the whole layout flips.
 */
export function DirectionRoot({ direction, lang, children }: DirectionRootProps) {
  useLayoutEffect(() => {
    // Every root page has its own root: writing the same values again would restyle the document.
    const html = document.documentElement;
    if (html.dir !== direction) html.dir = direction;
    if (html.lang !== lang) html.lang = lang;
  }, [direction, lang]);
  return (
    <DirectionContext.Provider value={direction}>
      <div className="z-root" dir={direction} lang={lang}>
        {children}
      </div>
    </DirectionContext.Provider>
  );
}
