// The panel client's public face.
export { PanelSource, LIST_TIMEOUT_MS, CHECK_TIMEOUT_MS, type PanelSourceOptions } from './panel-source';
export { HttpStatusError, badCredentialsError } from './errors';
export { LoaderCache, LIST_REUSE_MS } from './loader-cache';
export { panelParseTasks, PANEL_TASKS, type PanelParseResult } from './parse-tasks';
export { normalizeInfo, episodesBySeason } from './details';
export { groupById, categoriesFromReply, cleanText, parseRating, type PanelGroup } from './panel-json';
export { itemFromPanel, extractYear, parseLive, parseVodOrSeries } from './panel-items';
