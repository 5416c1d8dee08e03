// The stream URLs the panel and the own service share: "/live/", "/movie/", "/series/"
// + user + "/" + password + "/" + the rest.

export const STREAM_PATH = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/(.+)$/;

/** The sample media file that plays a movie or episode of each extension. */
export const VOD_FILES: Readonly<Record<string, string>> = { mp4: 'clip.mp4', mkv: 'clip.mp4', avi: 'clip.mp4', mov: 'clip.mp4', ts: 'clip.ts', m3u8: 'hls/master.m3u8' };

/** A user name or password segment of a stream path, decoded; null when it is malformed. */
export function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Malformed percent-encoding names no account.
    return null;
  }
}

/** Movies whose sample media is not the one of their extension: what the player tests need. */
export const MOVIE_FILES: Readonly<Record<string, string>> = { '100002': 'long.mp4', '100003': 'ac3.mp4', '100004': 'hevc.mp4', '100006': 'garbage.mp4', '100007': 'two-audio.mkv', '100011': 'hls/ac3-master.m3u8', '100012': 'eac3.mp4', '100013': 'mp2.ts', '100014': 'hls/ac3-long-master.m3u8', '100015': 'hls/ac3-renditions-master.m3u8', '100016': 'hls/ac3-fmp4-master.m3u8', '100017': 'hls/ac3-aes-master.m3u8' };

/** Live stream ids from here on are channels with AC-3 sound (no list names them; tests open them by URL). */
export const AC3_LIVE_FIRST_ID = 9001;

/** The media server's endless channel for a live stream id (one of three colours, or of two with AC-3 sound). */
export function liveChannelPath(id: string): string {
  return Number(id) >= AC3_LIVE_FIRST_ID ? `live/ac3/${id}.ts` : `live/channel/${id}.ts`;
}

/** Live HLS ids from here on are the AC-3 playlist itself, with no master naming its codecs. */
export const AC3_MEDIA_PLAYLIST_FIRST_ID = 9101;

/** The media server's live playlist for a live stream id (with AC-3 sound from the AC-3 ids on). */
export function livePlaylistPath(id: string): string {
  if (Number(id) >= AC3_MEDIA_PLAYLIST_FIRST_ID) return 'live/ac3.m3u8';
  return Number(id) >= AC3_LIVE_FIRST_ID ? 'live/ac3-master.m3u8' : 'live/index.m3u8';
}
