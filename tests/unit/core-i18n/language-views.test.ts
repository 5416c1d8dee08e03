/*
 * Covers both halves of choosing a language: the dialog, rendered to an HTML string and read back
 * with patterns, and the opener, which waits for the dialog's answer and applies it to the
 * controller. No browser is needed, since the overlay host is a stub.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { LanguagePickerDialog, openLanguagePicker } from '../../../src/screens/language';
import type { Overlays } from '../../../src/ui/overlays/overlay-host';
import { languageIn } from './helpers';

describe('language picker', () => {
  it('lists the eight languages under their own names and marks the current one', () => {
    const html = renderToStaticMarkup(createElement(LanguagePickerDialog, { current: 'ur', onChoose: () => undefined }));
    const names = [...html.matchAll(/z-lang-row__name">([^<]+)</g)].map((m) => m[1]);
    expect(names).toEqual(['العربية', 'English', 'Français', 'Deutsch', 'Español', 'اردو', 'हिन्दी', 'বাংলা']);
    // [^>]* cannot cross the end of a tag, so both attributes must sit on the same element.
    expect(html.match(/aria-current="true"[^>]*data-language="(\w+)"/)?.[1]).toBe('ur');
  });

  it.each([
    ['a new language applies after the dialog closed', 'de', 'de', 1],
    ['the current language only closes it', 'en', 'en', 0],
    ['dismissing changes nothing', undefined, 'en', 0],
  ])('%s', async (_name, chosen, expected, notifications) => {
    const language = languageIn('en');
    const heard = vi.fn();
    language.subscribe(heard);
    // Resolves with the chosen code at once; undefined plays the part of a dismissed dialog.
    const overlays = { showDialog: vi.fn(async () => chosen) } as unknown as Overlays;
    await openLanguagePicker(overlays, language);
    expect(language.code).toBe(expected);
    expect(heard).toHaveBeenCalledTimes(notifications);
  });
});
