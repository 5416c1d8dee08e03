/*
 * Covers the small pure functions that turn raw details values into what the details pages show:
 * years, artwork addresses, trailer ids, credits, button labels, layout sizes and the list of
 * movie versions. Each table pairs a raw input with the exact result. Unusable input yields
 * undefined or an empty list, which lets the pages fall back to other data.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../../src/core/catalog/records';
import {
  detailsHeaderLayout,
  firstBackdrop,
  GENRE_SEPARATORS,
  movieVersions,
  normalizeEpisodeImage,
  playButtonLabel,
  ratingOf,
  releaseYear,
  splitCredits,
  trailerVideoId,
} from '../../../src/screens/details/details-values';

/**
 * Echoes the key in brackets, so an expected label shows which key was asked for without depending
 * on any translation.
 */
const tr = { translateKey: (k: string) => `[${k}]` };

describe('details reading helpers', () => {
  // The year is the first four characters after trimming, and all four must be digits, so '20' and
  // '199a-01-01' give none.
  it.each([
    [undefined, undefined],
    ['20', undefined],
    ['Unknown', undefined],
    ['2021-04-02', '2021'],
    [' 1999 ', '1999'],
    ['199a-01-01', undefined],
  ])('release year of %j is %j', (text, year) => {
    expect(releaseYear(text)).toBe(year);
  });

  // The value may be a list, of which the first entry is taken, or a single text, which is
  // returned as it stands.
  it.each([
    [[], undefined],
    [['https://a/b.jpg', 'x'], 'https://a/b.jpg'],
    ['/back.jpg', '/back.jpg'],
    [null, undefined],
  ])('first backdrop of %j is %j', (value, url) => {
    expect(firstBackdrop(value)).toBe(url);
  });

  // An id has exactly eleven characters, so the ten-character text is refused. The v parameter is
  // found even when it is not the first one. The youtuXbe row guards the dot in the host pattern,
  // which must match a real dot only.
  it.each([
    ['  abcdefghijk  ', 'abcdefghijk'],
    ['abcdefghij', undefined],
    ['https://www.youtube.com/watch?x=1&v=Ab_cd-EFg12', 'Ab_cd-EFg12'],
    ['https://youtu.be/Ab_cd-EFg12', 'Ab_cd-EFg12'],
    ['https://youtuXbe/Ab_cd-EFg12', undefined],
    ['https://site/embed/Ab_cd-EFg12?autoplay=1', 'Ab_cd-EFg12'],
    ['https://site/shorts/Ab_cd-EFg12', 'Ab_cd-EFg12'],
    ['', undefined],
    [null, undefined],
  ])('trailer id of %j is %j', (value, id) => {
    expect(trailerVideoId(value)).toBe(id);
  });

  // Names are trimmed, blanks dropped and repeats ignored regardless of case, with the first
  // spelling kept. The limit cuts the rest, so twenty names become N0 to N13.
  it.each([
    ['Action, Drama/Comedy|Horror|War', GENRE_SEPARATORS, 4, ['Action', 'Drama', 'Comedy', 'Horror']],
    ['Drama, drama', GENRE_SEPARATORS, 4, ['Drama']],
    ['سامي، ليلى ,  , Sami', /[,،]/, 14, ['سامي', 'ليلى', 'Sami']],
    [Array.from({ length: 20 }, (_, i) => `N${i}`).join(','), /[,،]/, 14, Array.from({ length: 14 }, (_, i) => `N${i}`)],
    ['A, B, C, D, E', /[,،]/, 3, ['A', 'B', 'C']],
    [undefined, /[,،]/, 14, []],
  ])('credits of %j', (text, separators, limit, names) => {
    expect(splitCredits(text, separators, limit)).toEqual(names);
  });

  // Resuming starts strictly above 5 seconds, tested before rounding down: 5.9 resumes yet reads
  // 0:05. Minutes are not split into hours, so 3725 s reads 62:05.
  it.each([
    [undefined, '[play]'],
    [5, '[play]'],
    [5.9, '[resume] · 0:05'],
    [3725, '[resume] · 62:05'],
  ])('play label at %j s is %j', (position, label) => {
    expect(playButtonLabel(position, tr)).toBe(label);
  });

  it.each([
    ['7', 7],
    [' 8.4 ', 8.4],
    [6, 6],
    ['', undefined],
    ['n/a', undefined],
    ['7.5x', undefined],
    [null, undefined],
  ])('rating of %j is %j', (value, rating) => {
    expect(ratingOf(value)).toBe(rating);
  });

  // Width decides wide, with the switch between 599 and 800. Height matters for the poster: at
  // width 800, going from 400 to 200 high shrinks it from 180 to 130.
  it.each([
    [800, 400, true, 180],
    [1600, 1000, true, 240],
    [800, 200, true, 130],
    [599, 300, false, 130],
    [400, 800, false, 240],
  ])('a %ix%i view is wide %s with a poster of %i', (w, h, wide, poster) => {
    expect(detailsHeaderLayout(w, h)).toEqual({ wide, posterWidth: poster });
  });

  // Placeholder words are matched after trimming and in any case. Two leading slashes mean an
  // address without a scheme and get https, so they must be told apart from the single slash of a
  // TMDB path.
  it.each([
    ['N/A', undefined],
    [' none ', undefined],
    ['/', undefined],
    ['//cdn/x.jpg', 'https://cdn/x.jpg'],
    ['/still.jpg', 'https://image.tmdb.org/t/p/w300/still.jpg'],
    ['HTTP://cdn/x.jpg', 'HTTP://cdn/x.jpg'],
    [{}, undefined],
  ])('episode image %j is %j', (value, url) => {
    expect(normalizeEpisodeImage(value)).toBe(url);
  });

  // The variant that repeats id 1 loses to the movie itself, and of the two with id 2 the first
  // stays.
  it('versions start with the movie itself and drop repeated ids', () => {
    const item = {
      xtreamId: 1,
      name: 'M',
      containerExtension: 'mp4',
      variants: [
        { xtreamId: 1, name: 'again' },
        { xtreamId: 2, name: '4K', containerExtension: 'mkv' },
        { xtreamId: 2, name: 'dup' },
      ],
    } as unknown as ContentItem;
    expect(movieVersions(item).map((v) => [v.xtreamId, v.name])).toEqual([
      [1, 'M'],
      [2, '4K'],
    ]);
    expect(movieVersions({ ...item, variants: [{ xtreamId: 1, name: 'same' }] })).toHaveLength(1);
  });
});
