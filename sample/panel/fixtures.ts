// Hand-made first entries of every sample list, the same at every size: each shows one thing real
// panels do that the client must read right. The generated entries follow them.

type Entry = Record<string, unknown>;

/**
 * Gives the full-URL form of artwork, the same one artworkOf falls back to. Entries that don't
 * call it hold the other forms: null, a bare path or another host.
 */
const tmdb = (file: string): string => `https://image.tmdb.org/t/p/w600_and_h900_bestv2/${file}`;

/** Movies 100001 to 100009 (100001 is listed twice, under "301" and "302"). */
export function fixtureMovies(): Entry[] {
  // Spread first in each entry, so a field the entry sets itself wins: 100005 turns "mp4" into
  // "mkv". A field missing both here and in the entry stays missing, as with 100004, whose year
  // stands only in its name.
  const base = { stream_type: 'movie', is_adult: 0, container_extension: 'mp4', custom_sid: null, direct_source: '', trailer: '' };
  // Ids must run on from 100001 without a gap, because vodStreams counts the distinct ids to find
  // where generated movies start: ten entries hold nine ids, so the next is n = 10, id 100010. The
  // count compares ids as text, so 100001 and '100001' are one. movieEntry takes the first match,
  // here the one under "301".
  return [
    { ...base, num: 1, name: 'Two Homes', stream_id: 100001, stream_icon: tmdb('twohomes.jpg'), rating: '6.1', added: '1600000000', category_id: '301', year: '2004' },
    { ...base, num: 1, name: 'Two Homes', stream_id: '100001', stream_icon: tmdb('twohomes.jpg'), rating: '6.1', added: '1600000000', category_id: '302', year: '2004' },
    { ...base, num: 2, name: 'Zero Category', stream_id: 100002, stream_icon: tmdb('zero.jpg'), rating: 5, added: 1600000001, category_id: '0', category_ids: [303], year: '2010' },
    { ...base, num: 3, name: 'Spring Date', stream_id: 100003, stream_icon: tmdb('spring.jpg'), rating: '7.0', added: '1600000002', category_id: '301', year: '', releaseDate: '2019-04-02' },
    { ...base, num: 4, name: 'Old Film (1999)', stream_id: 100004, stream_icon: tmdb('oldfilm.jpg'), rating: '10', added: '1600000003', category_id: '302' },
    { ...base, num: 5, name: 'Almost Perfect', stream_id: 100005, stream_icon: tmdb('almost.jpg'), rating: '9.9', added: '1900000000', category_id: '303', year: '2024', container_extension: 'mkv' },
    { ...base, num: 6, name: '  Nothing Rated  ', stream_id: 100006, stream_icon: null, plot: null, rating: 0, added: null, category_id: '304', year: 'null' },
    { ...base, num: 7, name: 'Numbers As Text', stream_id: '100007', stream_icon: '/numbers-as-text.jpg', rating: ' 7.5 ', added: '1700000000', tmdb: '603', category_id: '305', release_date: '1998-07-01' },
    { ...base, num: 8, name: 'الرحلة الأخيرة', stream_id: 100008, stream_icon: tmdb('rihla.jpg'), rating: '8.2', added: '1650000000', category_id: '301', year: '2021' },
    { ...base, num: 9, title: 'Only A Title', stream_id: 100009, stream_icon: 'http://cdn.sample-panel.test/art/only.jpg', rating: '', added: '1650000001', category_id: '302', year: '2001', youtube_trailer: 'xyz123' },
  ];
}

/** Series 1 to 3 (1 is listed twice, under "701" and "702"). */
export function fixtureSeries(): Entry[] {
  // Built anew on each call, but the spread below is shallow, so both listings of series 1 share
  // one backdrop_path array.
  const one = {
    num: 1, name: 'Harbor Lights', series_id: 1, cover: '/harborcover.jpg', plot: 'A harbor town keeps its secrets.',
    genre: 'Drama', releaseDate: '2016-01-10', last_modified: '1800000000', rating: '8.4',
    backdrop_path: ['https://image.tmdb.org/t/p/original/harborback.jpg'], youtube_trailer: 'hb-trailer', tmdb: '1399', category_id: '701',
  };
  // Four entries with three distinct ids, so seriesList goes on with oneSeries(4).
  return [
    one,
    { ...one, series_id: '1', category_id: '702' },
    {
      num: 2, name: 'Quiet Street', series_id: '2', cover: null, plot: null, genre: 'Comedy', year: '', release_date: '2011-02-03',
      last_modified: 1800000001, rating: 7, backdrop_path: '/quietstreetback.jpg', category_id: '703',
    },
    {
      num: 3, name: 'شارع الذكريات', series_id: 3, cover: 'https://image.tmdb.org/t/p/w500/dhikrayat.jpg', plot: 'قصة عائلة في حي قديم.',
      genre: 'Drama', year: '2020', last_modified: '1800000002', rating: '10', backdrop_path: [], category_id: '704',
    },
  ];
}

/** Channels 1 to 3 (1 is listed twice, under "1" and "2"). */
export function fixtureChannels(): Entry[] {
  // Holds no category, since the entries differ there: channel 2 has a null category_id and names
  // its category only in category_ids.
  const base = { stream_type: 'live', epg_channel_id: null, custom_sid: '', tv_archive: 0, direct_source: '', thumbnail: '' };
  // Three distinct ids, so liveStreams generates from channel 4 on. These four entries also shift
  // which channels withDuplicates repeats: the 25th entry is channel 24, not 25.
  return [
    { ...base, num: 1, name: 'Sample News', stream_id: 1, stream_icon: 'http://logos.sample-panel.test/channels/1.png', category_id: '1' },
    { ...base, num: 1, name: 'Sample News', stream_id: '1', stream_icon: 'http://logos.sample-panel.test/channels/1.png', category_id: '2' },
    { ...base, num: 2, name: 'null', stream_id: '2', stream_icon: null, category_id: null, category_ids: [3] },
    { ...base, num: 3, name: 'قناة الأخبار', stream_id: 3, stream_icon: '/channel-three-logo.png', category_id: '3' },
  ];
}
