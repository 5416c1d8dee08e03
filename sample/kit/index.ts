// Toolkit for the sample services: loopback HTTP(S) servers with CORS, fault injection and static files.
export type { RunningService } from './types';
export { startService } from './service';
export type { Handler, KitService, ServiceOptions } from './service';
export { FaultSet, FAULTS_PATH, parseFault } from './faults';
export type { Fault } from './faults';
export {
  applyCors,
  BodyTooLargeError,
  isLoopbackAddress,
  notFound,
  pathOf,
  queryOf,
  readBody,
  readForm,
  readJson,
  sendJson,
  sendText,
} from './replies';
export { decodedSegment, liveChannelPath, livePlaylistPath, MOVIE_FILES, STREAM_PATH, VOD_FILES } from './stream-paths';
export { contentTypeOf, parseRange, resolveUnder, serveStatic } from './static';
export type { ByteRange } from './static';
export { shiftTimestamps, streamLoop, type LoopOptions } from './ts-loop';
