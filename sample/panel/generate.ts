// Deterministic building blocks of the sample panel's catalog: every value of entry n is a pure
// function of n, so a catalog of any size, and any single entry of it, comes out the same each run.

/** A well-mixed 32-bit value of (n, salt). */
export function mix(n: number, salt: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 0x27d4eb2f, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/** 0 ≤ value < limit. */
export function pick(n: number, salt: number, limit: number): number {
  return mix(n, salt) % limit;
}

export function choose<T>(n: number, salt: number, options: readonly T[]): T {
  return options[pick(n, salt, options.length)] as T;
}

const LATIN = ['Silent', 'Crimson', 'Last', 'Hidden', 'Golden', 'Broken', 'Northern', 'Midnight', 'Lost', 'Iron', 'Wild', 'Paper', 'Electric', 'Velvet', 'Distant', 'Burning'];
const NOUNS = ['River', 'Empire', 'Garden', 'Signal', 'Harbor', 'Kingdom', 'Mirror', 'Voyage', 'Orchard', 'Station', 'Frontier', 'Lantern', 'Desert', 'Circuit', 'Echo', 'Tide'];
// Arabic titles, some written with hamza forms, short vowels or ta marbuta, as panels send them.
const ARABIC = ['رحلة الصحراء', 'أسرار المدينة', 'إمبراطورية الظلام', 'آخر الليل', 'الحُلم الكبير', 'قصة حب', 'عودة البطل', 'ليلى والقمر', 'مدرسة المشاغبين', 'حكايات مسائية'];
const LIVE_WORDS = ['News', 'Sport', 'Cinema', 'Kids', 'Music', 'Docs', 'Family', 'Weather'];
const GENRES = ['Action', 'Drama', 'Comedy', 'Thriller', 'Animation', 'Documentary', 'Romance', 'Science Fiction'];

export function titleOf(n: number, salt: number): string {
  if (pick(n, salt + 1, 7) === 0) return `${choose(n, salt + 2, ARABIC)} ${1 + pick(n, salt + 3, 9)}`;
  return `${choose(n, salt + 4, LATIN)} ${choose(n, salt + 5, NOUNS)} ${1 + pick(n, salt + 6, 40)}`;
}

export function channelNameOf(n: number): string {
  return pick(n, 71, 5) === 0 ? `قناة ${choose(n, 72, ['الأخبار', 'الرياضة', 'الأطفال', 'الأفلام'])} ${n}` : `${choose(n, 73, LIVE_WORDS)} ${n} HD`;
}

export function genreOf(n: number): string {
  return `${choose(n, 81, GENRES)}, ${choose(n, 82, GENRES)}`;
}

export function plotOf(n: number, title: string): string {
  return `${title}: a story of ${choose(n, 91, NOUNS).toLowerCase()}s and ${choose(n, 92, NOUNS).toLowerCase()}s, told over ${2 + pick(n, 93, 3)} acts.`;
}

/** A hex token that looks like a TMDB image file name. */
function imageToken(n: number, salt: number): string {
  return `${mix(n, salt).toString(36)}${mix(n, salt + 1).toString(36)}`;
}

/** Artwork in the forms panels send: full TMDB URLs of any size, bare paths, other hosts, "", null. */
export function artworkOf(n: number, salt: number): string | null {
  const token = imageToken(n, salt);
  switch (pick(n, salt + 2, 10)) {
    case 0:
      return null;
    case 1:
      return '';
    case 2:
      return `http://cdn.sample-panel.test/art/${token}.jpg`;
    case 3:
    case 4:
      return `/${token}.jpg`;
    default:
      return `https://image.tmdb.org/t/p/w600_and_h900_bestv2/${token}.jpg`;
  }
}

/** "backdrop_path" as a list of URLs, an empty list, or a text. */
export function backdropOf(n: number, salt: number): string | string[] {
  const token = imageToken(n, salt);
  switch (pick(n, salt + 3, 4)) {
    case 0:
      return [];
    case 1:
      return `/${token}.jpg`;
    default:
      return [`https://image.tmdb.org/t/p/w1280/${token}.jpg`];
  }
}

/** A rating as panels send it: text or number, sometimes empty or zero. */
export function ratingOf(n: number, salt: number): string | number {
  const tenths = pick(n, salt, 101);
  const text = (tenths / 10).toFixed(1);
  switch (pick(n, salt + 1, 6)) {
    case 0:
      return '';
    case 1:
      return tenths / 10;
    default:
      return text;
  }
}

/** Seconds since the epoch between 2015 and 2025, as text. */
export function addedOf(n: number, salt: number): string {
  return String(1_420_070_400 + pick(n, salt, 315_360_000));
}

export function yearOf(n: number, salt: number): number {
  return 1970 + pick(n, salt, 55);
}

/** Numbers as text or as numbers, as panels mix them. */
export function numberOrText(n: number, value: number): number | string {
  return n % 2 === 0 ? value : String(value);
}
