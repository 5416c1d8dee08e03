/*
 * Checks that panel replies become the same records by two routes: the plain parsers, which return
 * ready objects, and the packers, whose packed sections are unpacked again before comparison. The
 * early suites pin single field readers and merge rules with literal values; the later ones send
 * whole replies as bytes through both routes and demand equal results. Where the expected value is
 * the plain parser's own output, those literal cases are what anchor its meaning. The byte-level
 * suite collects its replies in one table, which must be complete before the tests are generated
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { episodesBySeason, extractYear, groupById, normalizeInfo, parseRating } from '../../../src/core/panel';
import { itemFromPanel } from '../../../src/core/panel/panel-items';
import { packContentSection, packLiveSection } from '../../../src/core/panel/packed-section';
import { unpackContentSection, unpackLiveSection } from '../../../src/core/panel/packed-records';
import { parseLive, parseVodOrSeries } from '../../../src/core/panel/panel-items';
import { parseLiveTask, parseMoviesTask, parseSeriesTask } from '../../../src/core/panel/parse-tasks';
import { packContentReplies, packLiveReplies, upFrontRecords } from '../../../src/core/panel/pack-replies';
import { fieldText } from '../../../src/core/panel/reply-text';
import { SampleCatalog } from '../../../sample/panel/catalog';

/**
 * The tasks take ArrayBuffers rather than views, so the encoder's backing buffer is handed over
 * whole.
 */
const bytes = (value: unknown): ArrayBuffer => new TextEncoder().encode(JSON.stringify(value)).buffer as ArrayBuffer;

describe('extractYear', () => {
  // The rows fix an order of sources: "year", then the release dates, then the name. Blank, null
  // and the text "null" pass on to the next source, but an unreadable year such as "unknown" skips
  // the dates: with releaseDate 2001 and the name "Film [1984]" the answer is 1984. A year in the
  // name needs a separator before it, so "Film2007" gives nothing, and 1850 is refused wherever it
  // stands.
  it.each([
    [{ year: '', releaseDate: '2019-04-02' }, 'Film', '2019'],
    [{ year: null, release_date: '1987-01-01' }, 'Film', '1987'],
    [{ year: '  ', releaseDate: '', release_date: '2003' }, 'Film', '2003'],
    [{ year: 'null', releaseDate: '2011-02-03' }, 'Film', '2011'],
    [{ year: '2015' , releaseDate: '1990' }, 'Film', '2015'],
    [{ year: 2015 }, 'Film', '2015'],
    [{ year: 'unknown', releaseDate: '2001' }, 'Film [1984]', '1984'],
    [{}, 'Old Film (1999)', '1999'],
    [{}, 'Film - 2007  ', '2007'],
    [{}, 'Film 1850', undefined],
    [{}, 'Film2007', undefined],
    [{ year: '1850' }, 'Film', undefined],
  ])('%j with name %j gives %j', (entry, name, year) => {
    expect(extractYear(entry, name)).toBe(year);
  });
});

describe('stream entries', () => {
  it('merges repeated ids in first-seen order, with "0" and "category_ids"', () => {
    // Ids '7', 7.9 and 7 all land in group 7, since text is read as a number and fractions are cut
    // off. Its categories arrive as 5, 7, 5, 11 and leave as 5, 7, 11, while the first row alone
    // supplies the name. In group 8 the "0" and the null are no categories, and '3' and 3 count
    // once. The row with id 'x' vanishes.
    const groups = groupById(
      [
        { stream_id: '7', category_id: '5', name: 'first' },
        { stream_id: 8, category_id: '0', category_ids: ['3', 3, null] },
        { stream_id: 7.9, category_id: '7', name: 'ignored' },
        { stream_id: 'x', category_id: '9' },
        { stream_id: 7, category_ids: [5, '11'] },
      ],
      'stream_id',
    );
    expect(groups.map((g) => [g.id, g.entry.name, g.categoryIds])).toEqual([
      [7, 'first', ['5', '7', '11']],
      [8, undefined, ['3']],
    ]);
  });

  // A rating counts only above 0 and up to 10 inclusive. Zero is read as "not rated" rather than
  // as a score, and values outside the range are dropped, not clamped: 10.1 does not become 10.
  it.each([
    ['10', 10],
    [0, undefined],
    [' 7.5 ', 7.5],
    ['10.1', undefined],
    ['', undefined],
    ['null', undefined],
    [-1, undefined],
  ])('rating %j reads as %j', (value, rating) => {
    expect(parseRating(value)).toBe(rating);
  });

  // Past 2^53 a JSON number has lost digits (…993 arrives as …992): two streams would become one.
  it.each([
    ['9007199254740993', '[{"stream_id":9007199254740993,"name":"a"},{"stream_id":9007199254740992,"name":"b"}]'],
    ['the same as text', '[{"stream_id":"9007199254740993","name":"a"},{"stream_id":"9007199254740992","name":"b"}]'],
    ['1e300', '[{"stream_id":1e300,"name":"a"}]'],
    ['negative ids and zero', '[{"stream_id":-4,"name":"a"},{"stream_id":"-4","name":"b"},{"stream_id":0,"name":"c"},{"stream_id":"0","name":"d"}]'],
  ])('drops stream ids that are no positive safe integer: %s', async (_case, json) => {
    // A good entry is appended to each list, so the test tells "the bad entries were dropped"
    // apart from "the whole reply was refused".
    const streams = new TextEncoder().encode(json.replace(/]$/, ',{"stream_id":"12","name":"kept"}]'));
    const empty = new TextEncoder().encode('[]');
    const plain = parseVodOrSeries('movie', empty, streams);
    // Text ids fall under the same limit as numbers: 9007199254740992 is 2^53, one more than the
    // largest safe integer, so it is dropped although a double holds it exactly.
    expect(plain.items.map((i) => [i.xtreamId, i.name])).toEqual([[12, 'kept']]);
    expect(await unpackContentSection(packContentReplies('movie', empty, streams))).toEqual(plain);
  });

  it('merges the category ids of an entry that lists hundreds of thousands, as an ordered set', async () => {
    // Searched one by one, 200,000 ids take minutes: this returns at once or times out.
    const many = Array.from({ length: 200_000 }, (_, i) => String(i % 150_000));
    // Both rows carry id 1, so the merge has to remove repeats within one long list and also
    // across rows.
    const streams = new TextEncoder().encode(JSON.stringify([{ stream_id: 1, category_id: '149999', category_ids: many }, { stream_id: 1, category_ids: ['x', '3'] }]));
    const empty = new TextEncoder().encode('[]');
    const plain = parseVodOrSeries('movie', empty, streams);
    const [item] = plain.items;
    expect(item?.categoryId).toBe('149999');
    // There are 150,000 distinct ids. '149999' comes first and becomes the main category, which
    // leaves 149,999; the second row adds 'x', while its '3' is already known. That makes 150,000
    // again, ending in '149998' and 'x'.
    expect(item?.subCategoryIds.length).toBe(150_000);
    expect(item?.subCategoryIds.slice(0, 3)).toEqual(['0', '1', '2']);
    expect(item?.subCategoryIds.slice(-2)).toEqual(['149998', 'x']);
    expect(await unpackContentSection(packContentReplies('movie', empty, streams))).toEqual(plain);
  });

  it('reads a hostile rating (a long digit run and a letter) as none, at once', async () => {
    // The trailing letter makes the first rating invalid only at its very end, where a pattern
    // that backtracks would retry from digit after digit. The second would be about 0.11 by value,
    // yet its 101 characters of text are read as no rating too.
    const streams = new TextEncoder().encode(JSON.stringify([{ stream_id: 1, rating: `${'9'.repeat(1_000_000)}x` }, { stream_id: 2, rating: `.${'1'.repeat(100)}` }]));
    const empty = new TextEncoder().encode('[]');
    const plain = parseVodOrSeries('movie', empty, streams);
    expect(plain.items.map((i) => i.rating)).toEqual([undefined, undefined]);
    expect(await unpackContentSection(packContentReplies('movie', empty, streams))).toEqual(plain);
  });

  // The estimate scales the entries of the first slice to the whole text: 2500 × 40 = 100,000, and
  // the expected 105,000 leaves 5% on top. The second row would scale to more than 85 million, so
  // the bound by length takes over: 2,000,000 is one record per 128 characters of 256,000,000.
  it.each([
    ['a list as dense as its first slice', 2500, 1_000_000, 40_000_000, 105_000],
    // 1 MB of "{}," at the start of a 256 MB reply once reserved room for 90 million records.
    ['a list dense with tiny entries at its start', 333_333, 1_000_000, 256_000_000, 2_000_000],
  ])('reserves room up front for %s, bounded by its length', (_case, values, sliceChars, textChars, records) => {
    expect(upFrontRecords(values, sliceChars, textChars)).toBe(records);
  });

  it('reads a series cover that is a bare TMDB path as a poster URL', () => {
    // For a series "cover" wins over "stream_icon". An empty backdrop list gives undefined rather
    // than an empty text, and without category ids there is no main category.
    const item = itemFromPanel('series', 4, { cover: '/abcdef.jpg', stream_icon: '/other.jpg', backdrop_path: [], last_modified: '12' }, []);
    expect(item).toMatchObject({ poster: 'https://image.tmdb.org/t/p/w342/abcdef.jpg', backdrop: undefined, addedAt: 12, categoryId: undefined });
  });
});

describe('details', () => {
  it('normalises artwork keys that are present and always gives "backdrop_path" a list', () => {
    // Keys missing from the input are not added, with "backdrop_path" as the exception. A blank
    // artwork value becomes null, a single backdrop text becomes a list of one, and "plot" passes
    // through untouched.
    expect(normalizeInfo({ cover: '/abcdef.jpg', movie_image: '', backdrop_path: '/backdrop.jpg', plot: 'p' })).toEqual({
      cover: 'https://image.tmdb.org/t/p/w500/abcdef.jpg',
      movie_image: null,
      backdrop_path: ['https://image.tmdb.org/t/p/w1280/backdrop.jpg'],
      plot: 'p',
    });
    // A list where an object belongs is treated like an object without keys.
    expect(normalizeInfo([])).toEqual({ backdrop_path: [] });
  });

  // Season keys are normalised as numbers, so '01' becomes '1'. Episodes without a readable season
  // go to season 1: the "junk" key puts 'c' behind 'a', and 'b' in the flat list has no season at
  // all. Entries that are no objects, such as 5 or 'junk', are skipped.
  it.each([
    ['an object by season', { '01': [{ id: 'a' }], '2': { x: { id: 'b' } }, junk: [{ id: 'c' }, 5] }, { '1': ['a', 'c'], '2': ['b'] }],
    ['a flat list with "season"', [{ id: 'a', season: '2' }, { id: 'b' }, 'junk', { id: 'c', season: 2 }], { '1': ['b'], '2': ['a', 'c'] }],
    ['a list of season lists', [[{ id: 'a', season: 1 }], [{ id: 'b', season: 2 }, { id: 'c', season: 2 }]], { '1': ['a'], '2': ['b', 'c'] }],
    ['neither', 'nothing', {}],
  ])('groups episodes given as %s', (_case, episodes, expected) => {
    // Only the ids are compared, in order, so the table checks grouping and sequence and leaves
    // the other episode fields alone.
    const grouped = episodesBySeason(episodes);
    expect(Object.fromEntries(Object.entries(grouped).map(([s, list]) => [s, list.map((e) => e.id)]))).toEqual(expected);
  });
});

describe('worker tasks', () => {
  it('answers refused credentials and invalid JSON as values, not thrown errors', () => {
    // The buffers go in as categories, then streams. An account object with "auth": 0 in place of
    // the stream list means refused credentials, not an empty or invalid list.
    expect(parseLiveTask([bytes([]), bytes({ user_info: { auth: 0 } })])).toEqual({ refused: true });
    expect(parseMoviesTask([bytes([]), new TextEncoder().encode('<html>').buffer as ArrayBuffer])).toMatchObject({ invalid: expect.any(String) });
    // A reply of zero bytes is not JSON, yet it counts as an empty list here instead of as
    // invalid.
    expect(parseMoviesTask([new ArrayBuffer(0), new ArrayBuffer(0)])).toMatchObject({ ok: { count: 0 } });
  });

  // The tasks pack straight from the entries; what they give must rebuild to the parsers' records.
  const catalog = new SampleCatalog('small');
  // Each row carries both "stream_id" and "series_id", so the same rows serve all three tasks.
  // '900' and 900 must merge into one record; by the grouping rules its categories are 5, 6 and 7.
  // The row without a usable id must leave no trace in the packed section.
  const duplicates = [
    { stream_id: '900', series_id: 900, category_id: '5', category_ids: ['5', '0', 6], name: ' Twice (1999) ', stream_icon: 'http://x.test/a.png', cover: '/abcdef.jpg' },
    { stream_id: 900, series_id: '900', category_id: '0', category_ids: [7, '5', null], name: 'ignored' },
    { stream_id: 'x', series_id: null, name: 'no id' },
  ];
  it.each([
    ['live', parseLiveTask, catalog.liveCategories(), [...catalog.liveStreams(), ...duplicates], (c: ArrayBuffer, s: ArrayBuffer) => parseLive(new Uint8Array(c), new Uint8Array(s))],
    ['movies', parseMoviesTask, catalog.movieCategories(), [...catalog.vodStreams(), ...duplicates], (c: ArrayBuffer, s: ArrayBuffer) => parseVodOrSeries('movie', new Uint8Array(c), new Uint8Array(s))],
    ['series', parseSeriesTask, catalog.seriesCategories(), [...catalog.seriesList(), ...duplicates], (c: ArrayBuffer, s: ArrayBuffer) => parseVodOrSeries('series', new Uint8Array(c), new Uint8Array(s))],
  ] as const)('packs the %s replies into exactly the parsed records', async (_kind, task, categories, streams, parse) => {
    // Parser and task each get freshly encoded buffers, so neither can be affected by what the
    // other does with its input.
    const expected = parse(bytes(categories), bytes(streams));
    const result = task([bytes(categories), bytes(streams)]);
    if (!('ok' in result)) throw new Error('the task failed');
    // Live sections have a packed form of their own; "form" picks the matching unpacker and
    // narrows the type.
    const rebuilt = result.ok.form === 'live' ? await unpackLiveSection(result.ok) : await unpackContentSection(result.ok);
    expect(rebuilt).toEqual(expected);
  });

  it('rebuilds exactly the records it packed', async () => {
    // One record has nearly every field filled and text outside ASCII, the other has nothing.
    // Packed side by side, they show that absent fields come back absent and do not pick up a
    // neighbour's values.
    const movie = itemFromPanel('movie', 5, { name: 'Ünïcode – فيلم', stream_icon: '/poster1.jpg', rating: '8', added: '9', year: '2001', container_extension: 'mkv', youtube_trailer: 't' }, ['3', '4', '9']);
    const bare = itemFromPanel('movie', 6, {}, []);
    const section = { categories: [{ id: '3', name: 'Three' }], items: [movie, bare] };
    expect(await unpackContentSection(packContentSection('movie', section))).toEqual(section);
    // For channels a missing category is the empty text, not undefined, and an empty name is a
    // value too. Both have to survive packing, as does the difference between a missing icon and a
    // present one.
    const live = { categories: [], channels: [{ streamId: 1, name: 'A', streamIcon: undefined, categoryId: '', subCategoryIds: [] }, { streamId: 2, name: '', streamIcon: 'http://x.test/a.png', categoryId: '4', subCategoryIds: ['5'] }] };
    expect(await unpackLiveSection(packLiveSection(live))).toEqual(live);
  });
});

describe('raw one-byte decoding of the stream replies', () => {
  // Spread into plain numbers, so that encoded text and raw bytes can be joined in one list.
  const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
  /** A reply written as byte pieces: texts as UTF-8, number lists as raw bytes. */
  const reply = (...pieces: (string | number[])[]): ArrayBuffer => new Uint8Array(pieces.flatMap((p) => (typeof p === 'string' ? utf8(p) : p))).buffer as ArrayBuffer;
  // The browser's "latin1" decoder (Node's own TextDecoder gives Latin-1 for this label).
  const W1252_80_9F = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
  // Only 0x80 to 0x9F differ from Latin-1, so the table starts at 0x80: byte 0x80 reads index 0,
  // the euro sign, and 0x9F reads index 31. The bytes windows-1252 leaves unassigned, such as
  // 0x81, map to the control character of the same number.
  const windows1252 = (b: Uint8Array): string => Array.from(b, (x) => (x >= 0x80 && x <= 0x9f ? W1252_80_9F[x - 0x80] : String.fromCharCode(x))).join('');
  // The first id is an Arabic digit between blanks: it has to be trimmed but kept as text. The
  // second name holds a JSON escape, while the first holds raw UTF-8.
  const categories = reply('[{"category_id":" ٣ ","category_name":"أفلام 🎬"},{"category_id":"5","category_name":"x\\u00e9"}]');

  // Decoded one byte per character, "é" arrives as two characters, and fields must be turned back
  // into UTF-8 before they are trimmed or compared. The lone 0xA0 shows why the order matters: in
  // Latin-1 it is a no-break space, so trimming first would turn "8" plus 0xA0 into the id 8,
  // while in UTF-8 it is a malformed byte that stays in the text.
  const cases: [string, ArrayBuffer][] = [
    ['Arabic names, emoji and a no-break space around a name', reply('[{"stream_id":1,"series_id":1,"name":"\u00a0الرحلة 🎬🚀 (2019)\u00a0","category_id":" ٣ ","plot":"قصة","cover":"/أ1234.jpg","stream_icon":"http://ex.test/صورة.png"}]')],
    ['malformed UTF-8 inside names', reply('[{"stream_id":1,"series_id":1,"name":"a', [0xc3], '","title":"t"},{"stream_id":2,"series_id":2,"name":"', [0xe2, 0x82], 'b', [0xf0, 0x9f, 0x8e], '","category_id":"', [0xff, 0x35], '"},{"stream_id":3,"series_id":3,"name":"', [0x80, 0x9f, 0x81, 0x8d, 0xed, 0xa0, 0x80, 0xc0, 0xaf], ' x"}]')],
    ['continuation bytes 0x80-0x9F in well-formed text', reply('[{"stream_id":"7","series_id":"7","name":"€ ‚ƒ „… † Š Ÿ ž ™ ", "year":"2001", "rating":"', [0xc2, 0xa0], '7.5","added":"12', [0xc2, 0xa0], '","plot":"«عربي»"}]')],
    ['bytes that are no-break spaces only as Latin-1', reply('[{"stream_id":"8', [0xa0], '","series_id":"8', [0xa0], '","name":"', [0xa0], 'n', [0xa0], '","tmdb":"', [0xa0], '5"},{"stream_id":9,"series_id":9,"name":"ok"}]')],
    ['a byte-order mark', reply([0xef, 0xbb, 0xbf], '[{"stream_id":1,"series_id":1,"name":"\ufeffبداية","plot":"\ufeff"}]')],
    ['escapes in an ASCII-only reply', reply('[{"stream_id":1,"series_id":1,"name":"caf\\u00e9 \\u0627\\ud83c\\udfac \\"q\\" \\\\u","category_id":"\\u0033"}]')],
    ['raw UTF-8 beside escapes', reply('[{"stream_id":1,"series_id":1,"name":"caf\\u00e9 مقهى","title":"\\u0627"},{"stream_id":2,"series_id":2,"name":"é\\n"}]')],
    ['an object reply keyed by index', reply('{"b":{"stream_id":2,"series_id":2,"name":"ثاني"},"0":{"stream_id":1,"series_id":1,"name":"أول"},"c":[1]}')],
    ['a reply with blanks between entries', reply(' \n[ {"stream_id":1,"series_id":1,"name":"ا"} ,\n{"stream_id":2,"series_id":2,"name":"ب"} ]\n')],
  ];
  // The packers read common values by quick paths (plain ends, digits, TMDB artwork); these sit just
  // beside them and must read as the plain readers do.
  const edges = [
    { stream_id: 1, category_id: '007', category_ids: ['0', 0, '007', 7, 1.5, -3, '٣', 1e21, 2147483648, '2147483648'], year: 2015, rating: '+7', stream_icon: '/abc', cover: '/abcdef', backdrop_path: '//x.test/b.png', container_extension: 'mkv' },
    { stream_id: '2', category_id: '0', category_ids: [70000, '70000', '70000 ', true, null], year: ' 2019', rating: '7.', stream_icon: 'https://image.tmdb.org/t/p/W500/x.jpg', cover: 'https://image.tmdb.org/t/p//x.jpg', backdrop_path: ['https://image.tmdb.org/t/p/w500'], container_extension: 'mkv' },
    { stream_id: -5, category_id: 0, year: '19', releaseDate: '2001', rating: '.5', stream_icon: 'https://image.tmdb.org/t/p/original/صورة.jpg', cover: ' /abcdef.jpg', backdrop_path: 'http://image.tmdb.org/t/p/w780/y.jpg', container_extension: ' mkv', name: 'Old (1999)' },
    { stream_id: 2 ** 40, category_id: ' 5', year: 'null', releaseDate: '2011-02-03', rating: '7.5.1', cover: 'https://image.tmdb.org/t/p/w780/z.jpg ', container_extension: 'mkv', name: 'null', title: 'Film - 2007' },
    { stream_id: 1048576, category_id: '5 ', year: '\u00a02001', rating: ' 8', container_extension: '', name: ' x ' },
    { stream_id: 1048575, category_id: 'null', year: '20x1', release_date: '2003', rating: '1e1', container_extension: 5, name: 'Film 2010' },
    { stream_id: 2 ** 40, category_id: '9', category_ids: ['5', 5] },
    { stream_id: '-0', category_id: -0, year: '', releaseDate: null, release_date: '2020-01-01', rating: 10, name: 'ok' },
    { stream_id: '00012', rating: '0', year: 1999.5, name: 'twelve' },
    { stream_id: 3, year: '1899', releaseDate: '2005', name: 'Film (2001)', rating: '9.95' },
  ].map((e) => ({ ...e, series_id: e.stream_id }));
  // Ids here lie on both sides of 2^20 and beyond 32 bits. 2^40 occurs twice, so its rows also
  // have to merge.
  cases.push(['values beside the quick paths', reply(JSON.stringify(edges))]);
  // Replies over one slice (1 MB) whose first "},{" after it lies inside a text or a nested list.
  const longReply = (odd: (i: number) => Record<string, unknown>, length = 2600): ArrayBuffer =>
    reply(JSON.stringify(Array.from({ length }, (_, i) => ({ stream_id: i, series_id: i, name: `فيلم ${i}`, plot: 'x'.repeat(400), category_ids: [i % 9], ...odd(i) }))));
  // 2600 entries with 400 characters of plot each come to more than 1,040,000 bytes. The trailer
  // puts the separator inside a quoted text, once exactly and once with a blank in it, where
  // splitting would tear an entry apart.
  const long = longReply((i) => ({ trailer: i % 2 ? '},{' : '}, {' }));
  // The override replaces the default "category_ids", because it is spread last. Its list is
  // written as [{},{},"0"], which holds the separator outside any quotes.
  cases.push(['a long reply with cuts inside texts', long], ['a long reply with cuts inside nested lists', longReply((i) => ({ category_ids: [{}, {}, String(i % 7)] }))]);
  // The first cut is a real one, a later one is not: the slices already packed must not count twice.
  cases.push(['a long reply with a bad cut after good ones', longReply((i) => (i > 3000 ? { trailer: '},{', stream_id: i % 2000 } : { category_id: String(i % 5) }), 5000)]);

  // Each row pairs the plain parser with packing followed by unpacking. The optional last argument
  // replaces the packer's own byte decoder, which is how the windows-1252 run is forced.
  const tasks = [
    ['live', (c: ArrayBuffer, s: ArrayBuffer) => parseLive(new Uint8Array(c), new Uint8Array(s)), (c: ArrayBuffer, s: ArrayBuffer, d?: (b: Uint8Array) => string) => unpackLiveSection(packLiveReplies(new Uint8Array(c), new Uint8Array(s), d))],
    ['movies', (c: ArrayBuffer, s: ArrayBuffer) => parseVodOrSeries('movie', new Uint8Array(c), new Uint8Array(s)), (c: ArrayBuffer, s: ArrayBuffer, d?: (b: Uint8Array) => string) => unpackContentSection(packContentReplies('movie', new Uint8Array(c), new Uint8Array(s), d))],
    ['series', (c: ArrayBuffer, s: ArrayBuffer) => parseVodOrSeries('series', new Uint8Array(c), new Uint8Array(s)), (c: ArrayBuffer, s: ArrayBuffer, d?: (b: Uint8Array) => string) => unpackContentSection(packContentReplies('series', new Uint8Array(c), new Uint8Array(s), d))],
  ] as const;

  // Each reply runs through each task, 13 × 3 = 39 tests. The table is read when this line runs,
  // so a reply pushed further down would never be tested.
  it.each(cases.flatMap(([name, streams]) => tasks.map(([kind, parse, pack]) => [name, kind, streams, parse, pack] as const)))('%s (%s) pack to exactly the records of the UTF-8 parsers', async (_name, _kind, streams, parse, pack) => {
    const expected = parse(categories, streams);
    expect(await pack(categories, streams)).toEqual(expected);
    // The browser's single-byte decoder is windows-1252, not Latin-1.
    expect(await pack(categories, streams, windows1252)).toEqual(expected);
  });

  it('keeps the decoded texts of the UTF-8 path', () => {
    // Picks the malformed UTF-8 reply by its position, so rows have to keep their order at the top
    // of the table.
    const section = parseVodOrSeries('movie', new Uint8Array(categories), new Uint8Array(cases[1]?.[1] as ArrayBuffer));
    // A sequence cut short gives one replacement character, as with E2 82 and F0 9F 8E. In the
    // third name the four stray continuation bytes give four, the encoded surrogate ED A0 80 gives
    // three and the overlong C0 AF gives two: nine in all.
    expect(section.items.map((i) => i.name)).toEqual(['a\ufffd', '\ufffdb\ufffd', '\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd x']);
    expect(section.categories).toEqual([{ id: '٣', name: 'أفلام 🎬' }, { id: '5', name: 'xé' }]);
  });

  it('fails a reply that is not JSON, also when only its end is broken', () => {
    const broken = reply(JSON.stringify(long).slice(0, -2), '"}');
    expect(parseMoviesTask([categories, broken])).toMatchObject({ invalid: expect.any(String) });
    // The first entry is complete and could be packed; only the byte after it, where a comma or
    // bracket belongs, breaks the reply. Records already read must not turn that into a success.
    expect(parseMoviesTask([categories, reply('[{"stream_id":1,"name":"', [0xd8, 0xa7], '"}', [0xd8])])).toMatchObject({ invalid: expect.any(String) });
  });

  it('decodes any bytes of a text as the UTF-8 decoder does, from Latin-1 and from windows-1252', () => {
    // Without ignoreBOM the decoder would swallow a leading EF BB BF, which the pool below can
    // produce; inside a field those bytes are ordinary text.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const latin1 = (b: Uint8Array): string => String.fromCharCode(...b);
    // Checks the helper itself at both ends of its table and at an unassigned byte, since a wrong
    // helper would make the comparison below meaningless.
    expect(windows1252(Uint8Array.of(0x80, 0x9f, 0x81))).toBe('€Ÿ\u0081');
    // Mostly bytes at the edges of the UTF-8 rules: the ends of the continuation range, lead bytes
    // whose second byte is restricted (E0, ED, F0, F4), and bytes that are never valid, such as
    // C0, C1, F5 and FF.
    const pool = [0x41, 0x7f, 0x80, 0x81, 0x8d, 0x8f, 0x90, 0x9d, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0xbb];
    // A fixed seed yields the same byte strings on each run, so a failure can be repeated.
    let seed = 12345;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n); // the high bits: the low ones of this generator repeat soon
    };
    for (let run = 0; run < 20000; run++) {
      // Texts are 1 to 9 bytes long. Two draws in three come from the pool, because evenly random
      // bytes would seldom form sequences that are almost valid.
      const bytes = Uint8Array.from({ length: 1 + next(9) }, () => (next(3) > 0 ? (pool[next(pool.length)] as number) : next(256)));
      const expected = decoder.decode(bytes);
      expect([fieldText(latin1(bytes)), fieldText(windows1252(bytes))]).toEqual([expected, expected]);
    }
  });
});
