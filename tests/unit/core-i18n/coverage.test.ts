// Every text the code looks up has an entry in every table, and every translation keeps the
// placeholders of its source. Later code cannot leave a hole in a language unnoticed.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tmdbGenreNames } from '../../../src/core/catalog/genres';
import { placeholderNames } from '../../../src/core/i18n/placeholders';
import { keyLanguages, keyTables, sourceLanguages, sourceTables, sourceTablesByArea } from '../../../src/core/i18n/tables';

const root = join(__dirname, '../../..');
const srcDir = join(root, 'src');

/**
 * Declaration files and tests are left out, so a text that only a test looks up needs no table
 * entry.
 */
function sourceFiles(): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(srcDir, f));
}

function unescapeLiteral(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_m, e: string) => {
    // The braces may hold a value above FFFF, which fromCharCode would cut to 16 bits, hence
    // fromCodePoint here.
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.startsWith('u') && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    if (e.startsWith('x') && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[e] ?? e;
  });
}

/** Literal first arguments of calls to `name(`; template literals only without substitutions. */
function literalArgs(code: string, name: string): string[] {
  // One capture group per quote style. An escaped character is consumed as a pair, so an escaped
  // quote does not end the literal. The backtick branch refuses a bare $, so a template with a
  // substitution gives no match, and neither does a call whose first argument is a variable.
  const pattern = new RegExp(`\\b${name}\\(\\s*(?:'((?:\\\\.|[^'\\\\])*)'|"((?:\\\\.|[^"\\\\])*)"|\`((?:\\\\.|[^\`\\\\$])*)\`)`, 'g');
  return [...code.matchAll(pattern)].map((m) => unescapeLiteral(m[1] ?? m[2] ?? m[3] ?? ''));
}

interface Use {
  readonly text: string;
  readonly where: string;
}

/**
 * Keeps two lists because they are checked against different tables: Arabic source texts from
 * translateText and translateName, UI keys from translateKey and pluralText. The file path travels
 * along so that a failure can say where the lookup is.
 */
function scan(): { sources: Use[]; keys: Use[] } {
  const sources: Use[] = [];
  const keys: Use[] = [];
  for (const file of sourceFiles()) {
    const code = readFileSync(file, 'utf8');
    const where = relative(root, file);
    for (const text of [...literalArgs(code, 'translateText'), ...literalArgs(code, 'translateName')]) sources.push({ text, where });
    for (const key of literalArgs(code, 'translateKey')) keys.push({ text: key, where });
    for (const stem of literalArgs(code, 'pluralText')) {
      // The code passes only a stem, so each plural form has to be spelled out here: 'episodes'
      // requires episodesOne, episodesTwo, episodesFew and episodesMany in every key table.
      for (const suffix of ['One', 'Two', 'Few', 'Many']) keys.push({ text: stem + suffix, where });
    }
  }
  return { sources, keys };
}

/**
 * Looks at own properties only, so a text such as 'constructor', which plain objects inherit, does
 * not pass as translated. An undefined table counts as lacking the key.
 */
const has = (table: Readonly<Record<string, string>> | undefined, key: string) =>
  table !== undefined && Object.prototype.hasOwnProperty.call(table, key);

describe('translation coverage', () => {
  // Runs while the suite is being collected, before its tests, which then share both lists.
  const { sources, keys } = scan();

  // Guards the scan itself: if the pattern or folder stopped matching, the source list would be
  // empty and the check on it would pass with nothing to look at.
  it('finds the lookups of the code', () => {
    expect(sources.some((u) => u.text === 'تعذّر تحميل البيانات. حاول مرة أخرى.')).toBe(true);
  });

  it('has every looked-up Arabic source text in all seven source tables', () => {
    const missing = sources.flatMap((u) =>
      sourceLanguages.filter((lang) => !has(sourceTables[lang], u.text)).map((lang) => `${lang}: ${JSON.stringify(u.text)} (${u.where})`),
    );
    expect([...new Set(missing)]).toEqual([]);
  });

  // These names come from map values, not literal arguments, so the scan cannot pick them up.
  it('has the TMDB genre names, which the code looks up from a table, in all seven source tables', () => {
    const missing = [...tmdbGenreNames.values()].flatMap((name) =>
      sourceLanguages.filter((lang) => !has(sourceTables[lang], name)).map((lang) => `${lang}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('has every looked-up UI key in all eight key tables', () => {
    const missing = keys.flatMap((u) =>
      keyLanguages.filter((lang) => !has(keyTables[lang], u.text)).map((lang) => `${lang}: ${u.text} (${u.where})`),
    );
    expect([...new Set(missing)]).toEqual([]);
  });
});

describe('translation tables', () => {
  it('hold the same UI keys in every language', () => {
    const arabic = Object.keys(keyTables.ar ?? {}).sort();
    // Without this, an empty Arabic table would equal other empty tables and the comparison would
    // prove nothing.
    expect(arabic.length).toBeGreaterThan(0);
    // The language code sits on both sides so that a failure names the table.
    for (const lang of keyLanguages) expect([lang, Object.keys(keyTables[lang] ?? {}).sort()]).toEqual([lang, arabic]);
  });

  it('translate the same source texts in every language', () => {
    const english = Object.keys(sourceTables.en ?? {}).sort();
    for (const lang of sourceLanguages) expect([lang, Object.keys(sourceTables[lang] ?? {}).sort()]).toEqual([lang, english]);
  });

  it('keep the placeholders of the source in every translation', () => {
    const wrong: string[] = [];
    for (const lang of sourceLanguages) {
      for (const [source, text] of Object.entries(sourceTables[lang] ?? {})) {
        // Arrays compare by identity, so the names are joined into strings first; a translation
        // that loses {code} gives a different string.
        if (placeholderNames(source).join() !== placeholderNames(text).join()) wrong.push(`${lang}: ${source} -> ${text}`);
      }
    }
    for (const lang of keyLanguages) {
      for (const [key, text] of Object.entries(keyTables[lang] ?? {})) {
        const arabic = keyTables.ar?.[key];
        // A key is no text to compare with, so the Arabic wording serves as the source. A key
        // absent from Arabic is passed over here because the test for equal key sets reports it.
        if (arabic !== undefined && placeholderNames(arabic).join() !== placeholderNames(text).join()) wrong.push(`${lang}: ${key} -> ${text}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('give a source text that several areas hold the same translation in each', () => {
    const clashes: string[] = [];
    for (const lang of sourceLanguages) {
      // Holds the first area and translation met for a source text; later areas are compared with
      // that one. The map is new for each language, since translations differ between languages by
      // nature.
      const seen = new Map<string, { area: string; text: string }>();
      for (const [area, table] of Object.entries(sourceTablesByArea[lang] ?? {})) {
        for (const [source, text] of Object.entries(table)) {
          const first = seen.get(source);
          if (first && first.text !== text) clashes.push(`${lang}: ${source}: ${first.area} "${first.text}" vs ${area} "${text}"`);
          if (!first) seen.set(source, { area, text });
        }
      }
    }
    expect(clashes).toEqual([]);
  });

  // Trimming makes a translation of blanks alone count as empty too.
  it('have no empty translations', () => {
    const empty = [
      ...keyLanguages.flatMap((lang) => Object.entries(keyTables[lang] ?? {}).filter(([, t]) => t.trim() === '').map(([k]) => `${lang}: ${k}`)),
      ...sourceLanguages.flatMap((lang) => Object.entries(sourceTables[lang] ?? {}).filter(([, t]) => t.trim() === '').map(([k]) => `${lang}: ${k}`)),
    ];
    expect(empty).toEqual([]);
  });
});
