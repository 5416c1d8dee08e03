// The built-in demo catalog: openly licensed films, a short series and public test channels.
// Media URLs are build settings (`demoMedia`, keyed by entry id as text); see `demoMediaIds`.

export interface DemoEntry {
  /**
   * Reused as the item's `xtreamId` and, turned into text, as the key into `demoMedia`. That one
   * map serves movies, episodes and channels alike, so an id must not repeat across the three
   * tables, or two entries would share a URL.
   */
  readonly id: number;
  /** English title. */
  readonly title: string;
  /**
   * Kept as text but must parse as a whole number: `demoMovieItem` derives `addedAt` from it, so
   * '2010' gives (2010 - 1970) * 31556952 = 1262278080. Text that doesn't parse counts as 1970 and
   * gives 0.
   */
  readonly year: string;
  /** "hh:mm:ss". */
  readonly duration: string;
  /** Names joined by " / ". */
  readonly genres: string;
  /**
   * A path with its leading slash, not a full URL; `tmdbPosterUrl` turns it into one when the item
   * is built.
   */
  readonly posterPath: string;
  readonly backdropPath: string;
  readonly overview: string;
  readonly arabicTitle: string;
  /**
   * Shown when the UI language code is 'ar'; an empty string falls back to `overview`.
   */
  readonly arabicOverview: string;
  readonly rating: number;
}

/**
 * An episode of the single `demoSeries`. It has no Arabic title field, so `title` reads the same
 * in every language.
 */
export interface DemoEpisode {
  readonly id: number;
  /**
   * Passed on as `episode_num`. Nothing sorts by it, so the table's own order must agree with it.
   */
  readonly episode: number;
  readonly title: string;
  readonly posterPath: string;
  /**
   * Also the episode's still: `seriesInfo` sends it as `movie_image`.
   */
  readonly backdropPath: string;
  readonly overview: string;
  readonly arabicOverview: string;
}

export interface DemoChannel {
  readonly id: number;
  readonly title: string;
  /**
   * May be empty, as for 'NASA TV'; the channel then keeps `title` in Arabic too.
   */
  readonly arabicTitle: string;
}

/**
 * Arguments are positional and mostly strings, so swapping two neighbours, such as the poster and
 * backdrop paths, still compiles.
 */
const movie = (
  id: number, title: string, year: string, duration: string, genres: string, rating: number,
  posterPath: string, backdropPath: string, overview: string, arabicOverview: string,
): DemoEntry => ({ id, title, year, duration, genres, posterPath, backdropPath, overview, arabicTitle: '', arabicOverview, rating });

/**
 * `movieSection` keeps this order.
 */
export const demoMovies: readonly DemoEntry[] = [
  movie(990000001, 'Sprite Fright', '2021', '00:10:29', 'Animation / Comedy / Horror', 7.7, '/AjWJQOogG4Irpff6K49tzrUTb1s.jpg', '/aCMT1okuiKFnyKHdCOez66rJKyT.jpg',
    'A group of rowdy teenagers trek into an isolated forest, and find peaceful mushroom creatures who turn out to be an unexpected force of nature.',
    'مجموعة مراهقين مشاغبين يدخلون غابة معزولة، فيجدون فيها مخلوقات مسالمة من الفطر تتحوّل إلى قوة لم يحسبوا لها حساباً.'),
  movie(990000002, 'Agent 327: Operation Barbershop', '2017', '00:03:51', 'Animation / Action', 6.9, '/tSIMZK9XZSIb1dL3iQeTESEZvHw.jpg', '/aupI9kV5CawUp02XWnI2l7Ym9SH.jpg',
    'An agent follows a clue into a shady barbershop in Amsterdam, where more than his hair is at risk.',
    'عميل سرّي يتتبّع خيطاً إلى محل حلاقة مريب في أمستردام، حيث لا يكون شعره وحده في خطر.'),
  movie(990000003, 'Cosmos Laundromat', '2015', '00:12:10', 'Animation / Fantasy', 6.4, '/5ZXi0oitpEgAdoJglFTc5SZF9nt.jpg', '/f2wABsgj2lIR2dkDEfBZX8p4Iyk.jpg',
    'On a desolate island a sheep meets a salesman who offers him the life of his dreams.',
    'في جزيرة مقفرة يلتقي خروف ببائع يعرض عليه حياة أحلامه.'),
  movie(990000004, 'Tears of Steel', '2012', '00:12:14', 'Science Fiction', 5.7, '/8qy3jRmaHR7f8VZh3iXCqCWfFsH.jpg', '/fOy6SL5Zs2PFcNXwqEPIDPrLB1q.jpg',
    'Warriors and scientists gather at the Old Church in Amsterdam to stage a crucial event of the past, in a last attempt to save the world from robots.',
    'محاربون وعلماء يجتمعون في كنيسة قديمة بأمستردام ليعيدوا تمثيل حدث حاسم من الماضي، في محاولة أخيرة لإنقاذ العالم من الروبوتات.'),
  movie(990000005, 'Sintel', '2010', '00:14:48', 'Animation / Fantasy', 7.3, '/l98Zns4oQe1BSvbF4hJ8oL6VSf0.jpg', '/msqeiEyIRpPAtrCeRGFNZQ9tkJL.jpg',
    'A young woman crosses the world to find the baby dragon she once cared for.',
    'شابة تجوب العالم بحثاً عن التنين الصغير الذي اعتنت به يوماً.'),
  movie(990000006, 'Big Buck Bunny', '2008', '00:10:34', 'Animation / Comedy', 6.5, '/i9jJzvoXET4D9pOkoEwncSdNNER.jpg', '/xtdybjRRZ15mCrPOvEld305myys.jpg',
    'A large and lovable rabbit deals with three tiny bullies, led by a flying squirrel, who are determined to spoil his day.',
    'أرنب ضخم طيّب القلب يواجه ثلاثة مشاغبين صغار، يقودهم سنجاب طائر، مصمّمين على إفساد يومه.'),
  movie(990000007, 'Elephants Dream', '2006', '00:10:53', 'Animation', 5.8, '/9zROtU9TkpZQrOuEaMAp68FOWLK.jpg', '/9bJDwuhza19HQcYA99FeslLYmUm.jpg',
    'Two men explore an endless machine that only one of them can see.',
    'رجلان يستكشفان آلة لا نهاية لها، لا يراها إلا أحدهما.'),
];

/**
 * The series itself has no stream; only its episodes appear in `demoMediaIds`. `addedAt` is
 * written out here instead of derived from `year`, on the same scale as the movies: 1454112000
 * falls between the values for 2015 (1420062840) and 2017 (1483176744).
 */
export const demoSeries = {
  id: 990000100,
  name: 'Caminandes',
  year: '2013',
  rating: 7.1,
  addedAt: 1454112000,
  posterPath: '/66VPke0YSiyfe97aobbcZ55ts56.jpg',
  backdropPath: '/mjkoC8Vo7fSHuqrbVQdI6cNwKA2.jpg',
  overview: 'Koro the llama is after the food on the other side of the road, of the fence, of the ice. The road, the fence and a penguin see it differently.',
  arabicOverview: 'اللاما كورو يريد الطعام الذي على الجانب الآخر: من الطريق، ومن السياج، ومن الجليد. وللطريق والسياج والبطريق رأي آخر.',
} as const;

/**
 * `seriesInfo` files all of these under season '1'. Ids travel as text, so '990000102' is parsed
 * back to a number by `findDemoStream` before the lookup here.
 */
export const demoEpisodes: readonly DemoEpisode[] = [
  { id: 990000101, episode: 1, title: 'Llama Drama', posterPath: '/66VPke0YSiyfe97aobbcZ55ts56.jpg', backdropPath: '/mjkoC8Vo7fSHuqrbVQdI6cNwKA2.jpg',
    overview: 'Koro has trouble crossing a road.', arabicOverview: 'كورو يتعثّر في عبور طريق.' },
  { id: 990000102, episode: 2, title: 'Gran Dillama', posterPath: '/7YtEiEzRBVCr8Sbgo1kVsr3OCMk.jpg', backdropPath: '/206A3X9EH42kmdQMECq90SbjHCn.jpg',
    overview: 'Koro meets a fence, and an armadillo behind it.', arabicOverview: 'كورو أمام سياج، وخلفه مدرّع.' },
  { id: 990000103, episode: 3, title: 'Llamigos', posterPath: '/753kJbZ5iS7DUomTKX9qF5Cs5NY.jpg', backdropPath: '/tIX2BIhkhoFq1iwtHYzTSbHbe82.jpg',
    overview: 'In the snow, Koro fights a penguin over some berries.', arabicOverview: 'وسط الثلج، كورو يتنازع مع بطريق على حبّات توت.' },
];

/**
 * Searched by `findDemoStream` for any kind other than 'movie' and 'episode'.
 */
export const demoChannels: readonly DemoChannel[] = [
  { id: 990000201, title: 'NASA TV', arabicTitle: '' },
  { id: 990000202, title: 'Demo channel 1', arabicTitle: 'قناة تجريبية 1' },
  { id: 990000203, title: 'Demo channel 2', arabicTitle: 'قناة تجريبية 2' },
  { id: 990000204, title: 'Demo channel 3', arabicTitle: 'قناة تجريبية 3' },
];

export const DEMO_DIRECTOR = 'Blender Foundation (CC BY)';
/**
 * Shared by the movie, series and live sections. Each section lists its own category under this
 * id, and its entries must carry the same id to belong to it.
 */
export const DEMO_CATEGORY_ID = '1';

/** Every demo entry that plays: the keys of the `demoMedia` build setting (movies and episodes MP4, channels HLS). */
export const demoMediaIds = {
  movies: demoMovies.map((m) => String(m.id)),
  episodes: demoEpisodes.map((e) => String(e.id)),
  channels: demoChannels.map((c) => String(c.id)),
} as const;
