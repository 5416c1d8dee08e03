import type { JsonMap } from '../json-read';
import type { ContentSection, LiveSection } from './records';

/**
 * Details of one movie: "info" (artwork already normalised by the panel and demo sources) and
 * "movie_data" (the details screen reads "stream_id" and "container_extension"). The backend's
 * reply of the same shape is handed on as it comes, so readers still check each value.
 */
export interface MovieDetailsReply extends JsonMap {
  readonly info?: JsonMap;
  readonly movie_data?: JsonMap;
}

/** Details of one series: "info" and "episodes" (season number as text to that season's episodes, in order). */
export interface SeriesDetailsReply extends JsonMap {
  readonly info?: JsonMap;
  readonly episodes?: Readonly<Record<string, readonly JsonMap[]>>;
}

/**
 * A catalog that is not the maker's backend: a panel server or the built-in demo catalog.
 * The catalog repository loads its sections and the details screens ask it for details.
 */
export interface ContentSource {
  liveSection(): Promise<LiveSection>;
  movieSection(): Promise<ContentSection>;
  seriesSection(): Promise<ContentSection>;
  movieInfo(movieId: number): Promise<MovieDetailsReply>;
  seriesInfo(seriesId: number): Promise<SeriesDetailsReply>;
}
