// Every translation table, imported statically so the lookups work the same under Vite and plain Node.
// Source-text tables are kept per area (one file per area and language, filled by the area's
// owners) and merged here per language. Generated shape: keep one import per file.

import arKeys from './ar/keys.json' with { type: 'json' };
import enKeys from './en/keys.json' with { type: 'json' };
import frKeys from './fr/keys.json' with { type: 'json' };
import deKeys from './de/keys.json' with { type: 'json' };
import esKeys from './es/keys.json' with { type: 'json' };
import urKeys from './ur/keys.json' with { type: 'json' };
import hiKeys from './hi/keys.json' with { type: 'json' };
import bnKeys from './bn/keys.json' with { type: 'json' };
import enCore from './en/core.json' with { type: 'json' };
import enBackend from './en/backend.json' with { type: 'json' };
import enPanel from './en/panel.json' with { type: 'json' };
import enCatalog from './en/catalog.json' with { type: 'json' };
import enApp from './en/app.json' with { type: 'json' };
import enUserdata from './en/userdata.json' with { type: 'json' };
import enParental from './en/parental.json' with { type: 'json' };
import enUi from './en/ui.json' with { type: 'json' };
import enScreens from './en/screens.json' with { type: 'json' };
import enPlayback from './en/playback.json' with { type: 'json' };
import enUpdate from './en/update.json' with { type: 'json' };
import enCatalogui from './en/catalogui.json' with { type: 'json' };
import enDetails from './en/details.json' with { type: 'json' };
import enAccount from './en/account.json' with { type: 'json' };
import enSubtitles from './en/subtitles.json' with { type: 'json' };
import enTrailer from './en/trailer.json' with { type: 'json' };
import enMpv from './en/mpv.json' with { type: 'json' };
import enChannelpanel from './en/channelpanel.json' with { type: 'json' };
import frCore from './fr/core.json' with { type: 'json' };
import frBackend from './fr/backend.json' with { type: 'json' };
import frPanel from './fr/panel.json' with { type: 'json' };
import frCatalog from './fr/catalog.json' with { type: 'json' };
import frApp from './fr/app.json' with { type: 'json' };
import frUserdata from './fr/userdata.json' with { type: 'json' };
import frParental from './fr/parental.json' with { type: 'json' };
import frUi from './fr/ui.json' with { type: 'json' };
import frScreens from './fr/screens.json' with { type: 'json' };
import frPlayback from './fr/playback.json' with { type: 'json' };
import frUpdate from './fr/update.json' with { type: 'json' };
import frCatalogui from './fr/catalogui.json' with { type: 'json' };
import frDetails from './fr/details.json' with { type: 'json' };
import frAccount from './fr/account.json' with { type: 'json' };
import frSubtitles from './fr/subtitles.json' with { type: 'json' };
import frTrailer from './fr/trailer.json' with { type: 'json' };
import frMpv from './fr/mpv.json' with { type: 'json' };
import frChannelpanel from './fr/channelpanel.json' with { type: 'json' };
import deCore from './de/core.json' with { type: 'json' };
import deBackend from './de/backend.json' with { type: 'json' };
import dePanel from './de/panel.json' with { type: 'json' };
import deCatalog from './de/catalog.json' with { type: 'json' };
import deApp from './de/app.json' with { type: 'json' };
import deUserdata from './de/userdata.json' with { type: 'json' };
import deParental from './de/parental.json' with { type: 'json' };
import deUi from './de/ui.json' with { type: 'json' };
import deScreens from './de/screens.json' with { type: 'json' };
import dePlayback from './de/playback.json' with { type: 'json' };
import deUpdate from './de/update.json' with { type: 'json' };
import deCatalogui from './de/catalogui.json' with { type: 'json' };
import deDetails from './de/details.json' with { type: 'json' };
import deAccount from './de/account.json' with { type: 'json' };
import deSubtitles from './de/subtitles.json' with { type: 'json' };
import deTrailer from './de/trailer.json' with { type: 'json' };
import deMpv from './de/mpv.json' with { type: 'json' };
import deChannelpanel from './de/channelpanel.json' with { type: 'json' };
import esCore from './es/core.json' with { type: 'json' };
import esBackend from './es/backend.json' with { type: 'json' };
import esPanel from './es/panel.json' with { type: 'json' };
import esCatalog from './es/catalog.json' with { type: 'json' };
import esApp from './es/app.json' with { type: 'json' };
import esUserdata from './es/userdata.json' with { type: 'json' };
import esParental from './es/parental.json' with { type: 'json' };
import esUi from './es/ui.json' with { type: 'json' };
import esScreens from './es/screens.json' with { type: 'json' };
import esPlayback from './es/playback.json' with { type: 'json' };
import esUpdate from './es/update.json' with { type: 'json' };
import esCatalogui from './es/catalogui.json' with { type: 'json' };
import esDetails from './es/details.json' with { type: 'json' };
import esAccount from './es/account.json' with { type: 'json' };
import esSubtitles from './es/subtitles.json' with { type: 'json' };
import esTrailer from './es/trailer.json' with { type: 'json' };
import esMpv from './es/mpv.json' with { type: 'json' };
import esChannelpanel from './es/channelpanel.json' with { type: 'json' };
import urCore from './ur/core.json' with { type: 'json' };
import urBackend from './ur/backend.json' with { type: 'json' };
import urPanel from './ur/panel.json' with { type: 'json' };
import urCatalog from './ur/catalog.json' with { type: 'json' };
import urApp from './ur/app.json' with { type: 'json' };
import urUserdata from './ur/userdata.json' with { type: 'json' };
import urParental from './ur/parental.json' with { type: 'json' };
import urUi from './ur/ui.json' with { type: 'json' };
import urScreens from './ur/screens.json' with { type: 'json' };
import urPlayback from './ur/playback.json' with { type: 'json' };
import urUpdate from './ur/update.json' with { type: 'json' };
import urCatalogui from './ur/catalogui.json' with { type: 'json' };
import urDetails from './ur/details.json' with { type: 'json' };
import urAccount from './ur/account.json' with { type: 'json' };
import urSubtitles from './ur/subtitles.json' with { type: 'json' };
import urTrailer from './ur/trailer.json' with { type: 'json' };
import urMpv from './ur/mpv.json' with { type: 'json' };
import urChannelpanel from './ur/channelpanel.json' with { type: 'json' };
import hiCore from './hi/core.json' with { type: 'json' };
import hiBackend from './hi/backend.json' with { type: 'json' };
import hiPanel from './hi/panel.json' with { type: 'json' };
import hiCatalog from './hi/catalog.json' with { type: 'json' };
import hiApp from './hi/app.json' with { type: 'json' };
import hiUserdata from './hi/userdata.json' with { type: 'json' };
import hiParental from './hi/parental.json' with { type: 'json' };
import hiUi from './hi/ui.json' with { type: 'json' };
import hiScreens from './hi/screens.json' with { type: 'json' };
import hiPlayback from './hi/playback.json' with { type: 'json' };
import hiUpdate from './hi/update.json' with { type: 'json' };
import hiCatalogui from './hi/catalogui.json' with { type: 'json' };
import hiDetails from './hi/details.json' with { type: 'json' };
import hiAccount from './hi/account.json' with { type: 'json' };
import hiSubtitles from './hi/subtitles.json' with { type: 'json' };
import hiTrailer from './hi/trailer.json' with { type: 'json' };
import hiMpv from './hi/mpv.json' with { type: 'json' };
import hiChannelpanel from './hi/channelpanel.json' with { type: 'json' };
import bnCore from './bn/core.json' with { type: 'json' };
import bnBackend from './bn/backend.json' with { type: 'json' };
import bnPanel from './bn/panel.json' with { type: 'json' };
import bnCatalog from './bn/catalog.json' with { type: 'json' };
import bnApp from './bn/app.json' with { type: 'json' };
import bnUserdata from './bn/userdata.json' with { type: 'json' };
import bnParental from './bn/parental.json' with { type: 'json' };
import bnUi from './bn/ui.json' with { type: 'json' };
import bnScreens from './bn/screens.json' with { type: 'json' };
import bnPlayback from './bn/playback.json' with { type: 'json' };
import bnUpdate from './bn/update.json' with { type: 'json' };
import bnCatalogui from './bn/catalogui.json' with { type: 'json' };
import bnDetails from './bn/details.json' with { type: 'json' };
import bnAccount from './bn/account.json' with { type: 'json' };
import bnSubtitles from './bn/subtitles.json' with { type: 'json' };
import bnTrailer from './bn/trailer.json' with { type: 'json' };
import bnMpv from './bn/mpv.json' with { type: 'json' };
import bnChannelpanel from './bn/channelpanel.json' with { type: 'json' };

/**
 * One flat table, used both for UI keys and for Arabic source texts. The type promises a string
 * for whatever key is asked, but an absent key gives undefined at run time, and a name such as
 * "constructor" would reach the object's prototype. That is why the language controller reads
 * these tables through its own-property lookup instead of indexing them directly. Readonly holds
 * at compile time only; the objects are not frozen.
 */
export type TextTable = Readonly<Record<string, string>>;

/**
 * A new area needs its name here, one JSON file and one import for each of the seven source
 * languages, and one entry in each language's row of `sourceTablesByArea`. The order of this list
 * doesn't decide which text wins in a merge; the order of the properties in those rows does. Both
 * are the same at present, from `core` to `channelpanel`, and keeping them so lets a reader take
 * the priority from either place.
 */
export const sourceAreas = ['core', 'backend', 'panel', 'catalog', 'app', 'userdata', 'parental', 'ui', 'screens', 'playback', 'update', 'catalogui', 'details', 'account', 'subtitles', 'trailer', 'mpv', 'channelpanel'] as const;
/**
 * Indexing the tuple type with `number` gives the union of its literal names, which works only
 * because of the `as const` above; without it this would be plain `string`. As the key type of
 * `sourceTablesByArea`, the union makes the type checker reject a language row that lacks an area
 * or holds an unknown one. Languages get no such check, since the outer record is keyed by
 * `string`.
 */
export type SourceArea = (typeof sourceAreas)[number];

/** Languages with a source-text table; Arabic is the source itself. */
export const sourceLanguages = ['en', 'fr', 'de', 'es', 'ur', 'hi', 'bn'] as const;
/**
 * The source languages plus Arabic, which needs a key table because a UI key is not itself a
 * readable text. The codes match those of `supportedLanguages`, but no type ties the two lists
 * together or ties either to `keyTables`. A new language therefore has to be added by hand to each
 * of them, and to `sourceLanguages` and `sourceTablesByArea` as well. With a table left out, the
 * controller's lookups find nothing for that language and go on to the English one, so the gap
 * shows as English text and not as an error.
 */
export const keyLanguages = ['ar', 'en', 'fr', 'de', 'es', 'ur', 'hi', 'bn'] as const;

/** UI key to text, per language. */
export const keyTables: Readonly<Record<string, TextTable>> = {
  ar: arKeys,
  en: enKeys,
  fr: frKeys,
  de: deKeys,
  es: esKeys,
  ur: urKeys,
  hi: hiKeys,
  bn: bnKeys,
};

/** Arabic source text to translation, per language and area, before merging. */
export const sourceTablesByArea: Readonly<Record<string, Readonly<Record<SourceArea, TextTable>>>> = {
  en: { core: enCore, backend: enBackend, panel: enPanel, catalog: enCatalog, app: enApp, userdata: enUserdata, parental: enParental, ui: enUi, screens: enScreens, playback: enPlayback, update: enUpdate, catalogui: enCatalogui, details: enDetails, account: enAccount, subtitles: enSubtitles, trailer: enTrailer, mpv: enMpv, channelpanel: enChannelpanel },
  fr: { core: frCore, backend: frBackend, panel: frPanel, catalog: frCatalog, app: frApp, userdata: frUserdata, parental: frParental, ui: frUi, screens: frScreens, playback: frPlayback, update: frUpdate, catalogui: frCatalogui, details: frDetails, account: frAccount, subtitles: frSubtitles, trailer: frTrailer, mpv: frMpv, channelpanel: frChannelpanel },
  de: { core: deCore, backend: deBackend, panel: dePanel, catalog: deCatalog, app: deApp, userdata: deUserdata, parental: deParental, ui: deUi, screens: deScreens, playback: dePlayback, update: deUpdate, catalogui: deCatalogui, details: deDetails, account: deAccount, subtitles: deSubtitles, trailer: deTrailer, mpv: deMpv, channelpanel: deChannelpanel },
  es: { core: esCore, backend: esBackend, panel: esPanel, catalog: esCatalog, app: esApp, userdata: esUserdata, parental: esParental, ui: esUi, screens: esScreens, playback: esPlayback, update: esUpdate, catalogui: esCatalogui, details: esDetails, account: esAccount, subtitles: esSubtitles, trailer: esTrailer, mpv: esMpv, channelpanel: esChannelpanel },
  ur: { core: urCore, backend: urBackend, panel: urPanel, catalog: urCatalog, app: urApp, userdata: urUserdata, parental: urParental, ui: urUi, screens: urScreens, playback: urPlayback, update: urUpdate, catalogui: urCatalogui, details: urDetails, account: urAccount, subtitles: urSubtitles, trailer: urTrailer, mpv: urMpv, channelpanel: urChannelpanel },
  hi: { core: hiCore, backend: hiBackend, panel: hiPanel, catalog: hiCatalog, app: hiApp, userdata: hiUserdata, parental: hiParental, ui: hiUi, screens: hiScreens, playback: hiPlayback, update: hiUpdate, catalogui: hiCatalogui, details: hiDetails, account: hiAccount, subtitles: hiSubtitles, trailer: hiTrailer, mpv: hiMpv, channelpanel: hiChannelpanel },
  bn: { core: bnCore, backend: bnBackend, panel: bnPanel, catalog: bnCatalog, app: bnApp, userdata: bnUserdata, parental: bnParental, ui: bnUi, screens: bnScreens, playback: bnPlayback, update: bnUpdate, catalogui: bnCatalogui, details: bnDetails, account: bnAccount, subtitles: bnSubtitles, trailer: bnTrailer, mpv: bnMpv, channelpanel: bnChannelpanel },
};

/** The areas of one language merged into one table; the first area's text wins on a clash (a test forbids clashes). */
export function mergeAreas(areas: Readonly<Record<string, TextTable>>): TextTable {
  // A fresh object, so the imported area tables stay as they are and remain usable on their own
  // through `sourceTablesByArea`. It is writable only in here; callers receive it as a readonly
  // `TextTable`. With no areas at all it stays empty, and each lookup in it then finds nothing.
  const merged: Record<string, string> = {};
  // `Object.values` yields the areas in the order their properties were written, as long as the
  // names don't look like integers, and this order is the priority. With the rows above, `core` is
  // merged first and `channelpanel` last, so moving an area within a row can change which text is
  // shown when two areas share a source text.
  for (const table of Object.values(areas)) {
    // The first-wins rule works between areas only. A source text written twice within one JSON
    // file has already been reduced to its last value when the file was parsed, so this loop meets
    // it once and can't notice the repetition.
    for (const [source, text] of Object.entries(table)) {
      // Asks for an own property because `source in merged` would also be true for inherited names
      // such as "toString", and their translations would be lost. Testing the stored value for
      // truth would differ too: an empty translation from an earlier area would be overwritten by
      // a later one. For example, if `core` maps a text to "Save" and `panel` maps the same text
      // to "Store", the first pass stores "Save", the check is then false for `panel`, and "Save"
      // stays.
      if (!Object.prototype.hasOwnProperty.call(merged, source)) merged[source] = text;
    }
  }
  // `sourceTables` calls this once per language while the module loads, so a later translation
  // costs one property read instead of a search through eighteen areas. The result is a snapshot:
  // an area table changed afterwards would not show in it. Area names are gone from the result as
  // well, so finding out where a text comes from means going back to `sourceTablesByArea`.
  return merged;
}

/** Arabic source text to translation, per language. */
export const sourceTables: Readonly<Record<string, TextTable>> = Object.fromEntries(
  Object.entries(sourceTablesByArea).map(([lang, areas]) => [lang, mergeAreas(areas)]),
);
