// The sample panel server: "/player_api.php" with the account check and the list and details
// actions over a generated catalog, and the "/live/", "/movie/", "/series/" stream URLs over the
// sample media. Like real panels it sends no CORS headers, so pages reach it through the relay.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { mediaRoot } from '../media-server';
import { decodedSegment, liveChannelPath, livePlaylistPath, MOVIE_FILES, notFound, pathOf, queryOf, readForm, sendJson, sendText, serveStatic, startService, STREAM_PATH, VOD_FILES } from '../kit';
import type { FaultSet, RunningService } from '../kit';
import { findAccount, refusedAccountReply, userInfoOf, type SamplePanelAccount } from './accounts';
import { SampleCatalog, type SamplePanelSize } from './catalog';
import { seriesInfo, vodInfo } from './info';

export { samplePanelAccounts } from './accounts';
export { catalogSizes, FIRST_MOVIE_ID, type SamplePanelSize } from './catalog';

export interface SamplePanelOptions {
  port?: number;
  host?: string;
  /** "small" (the default) for tests; "large": 100,000 movies, 20,000 series, 30,000 channels; "xlarge": twice that. */
  size?: SamplePanelSize;
  /** Where stream URLs find the media: a folder (default sample/media), or an http(s) base they redirect to. */
  mediaBase?: string;
  /** Injected faults; "hang" on "/player_api.php" makes every request time out. */
  faults?: FaultSet;
}

/** One player API request as the server saw it (never the password). */
export interface PanelRequestRecord {
  readonly method: string;
  readonly username: string;
  /** "" for the account check. */
  readonly action: string;
  readonly userAgent: string;
}

export interface SamplePanel extends RunningService {
  readonly faults: FaultSet;
  readonly size: SamplePanelSize;
  /** Player API requests since start or the last `clearRequests`. */
  readonly requests: readonly PanelRequestRecord[];
  clearRequests(): void;
}

const LIST_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'] as const;
type ListAction = (typeof LIST_ACTIONS)[number];

function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

function sendBytes(res: ServerResponse, body: Buffer): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** The lists are made once per server; a large catalog's replies are tens of MB. */
function listReplies(catalog: SampleCatalog): Record<ListAction, Buffer> {
  return {
    get_live_categories: jsonBytes(catalog.liveCategories()),
    get_live_streams: jsonBytes(catalog.liveStreams()),
    get_vod_categories: jsonBytes(catalog.movieCategories()),
    get_vod_streams: jsonBytes(catalog.vodStreams()),
    get_series_categories: jsonBytes(catalog.seriesCategories()),
    get_series: jsonBytes(catalog.seriesList()),
  };
}

export async function startSamplePanel(options: SamplePanelOptions = {}): Promise<SamplePanel> {
  const size: SamplePanelSize = options.size ?? 'small';
  const catalog = new SampleCatalog(size);
  const lists = listReplies(catalog);
  const mediaBase = options.mediaBase ?? mediaRoot;
  const redirectMedia = /^https?:\/\//i.test(mediaBase);
  let requests: PanelRequestRecord[] = [];
  let serverUrl = '';

  const accountCheck = (res: ServerResponse, account: SamplePanelAccount): void => {
    const url = new URL(serverUrl);
    sendJson(res, 200, {
      user_info: userInfoOf(account),
      server_info: { url: url.hostname, port: url.port, https_port: '', server_protocol: 'http', rtmp_port: '', timezone: 'UTC', timestamp_now: Math.floor(Date.now() / 1000), time_now: new Date().toISOString().slice(0, 19).replace('T', ' ') },
    });
  };

  const playerApi = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const params = queryOf(req);
    // Panels take the credentials from a POSTed form too.
    if (req.method === 'POST') for (const [key, value] of await readForm(req, 64 * 1024)) params.set(key, value);
    const username = params.get('username') ?? '';
    const action = params.get('action') ?? '';
    requests.push({ method: req.method ?? 'GET', username, action, userAgent: req.headers['user-agent'] ?? '' });

    const account = findAccount(params.get('username'), params.get('password'));
    if (!account) return sendJson(res, 200, refusedAccountReply);
    if (account.kind === 'unauthorized') return sendText(res, 401, 'Unauthorized');
    if (account.kind === 'forbidden') return sendText(res, 403, 'Forbidden');
    if (action === '') return accountCheck(res, account);
    if (account.kind === 'expired' || account.kind === 'banned' || account.kind === 'disabled') {
      // Such panels answer list actions with the account instead of the list.
      return sendJson(res, 200, { user_info: userInfoOf(account) });
    }
    if (account.kind === 'no-lists') return sendText(res, 404, 'Not Found');
    if ((LIST_ACTIONS as readonly string[]).includes(action)) return sendBytes(res, lists[action as ListAction]);
    if (action === 'get_vod_info') return sendJson(res, 200, vodInfo(catalog, Number(params.get('vod_id'))));
    if (action === 'get_series_info') return sendJson(res, 200, seriesInfo(catalog, Number(params.get('series_id'))));
    sendJson(res, 200, []);
  };

  const stream = async (req: IncomingMessage, res: ServerResponse, match: RegExpExecArray): Promise<void> => {
    const [, kind = '', user = '', password = '', rest = ''] = match;
    const account = findAccount(decodedSegment(user), decodedSegment(password));
    if (!account || account.kind !== 'active') return sendText(res, 403, 'Forbidden');
    const single = /^\d+\.([A-Za-z0-9]+)$/.exec(rest);
    // "<id>.<ext>" plays the sample file of that type; other paths are the HLS playlist's own parts.
    const id = rest.split('.', 1)[0] ?? '';
    const extension = single?.[1]?.toLowerCase() ?? '';
    // Through the media server, live channels are endless paced streams and a live playlist moves.
    const live = redirectMedia && kind === 'live' && single ? (extension === 'ts' ? liveChannelPath(id) : extension === 'm3u8' ? livePlaylistPath(id) : undefined) : undefined;
    const file = live ?? (single ? ((kind === 'movie' ? MOVIE_FILES[id] : undefined) ?? VOD_FILES[extension]) : redirectMedia && kind === 'live' ? `live/${rest}` : `hls/${rest}`);
    if (!file) return notFound(res);
    if (redirectMedia) {
      res.writeHead(302, { location: `${mediaBase.replace(/\/+$/, '')}/${file}`, 'content-length': 0 });
      res.end();
      return;
    }
    if (!(await serveStatic(req, res, mediaBase, `/${file}`))) notFound(res);
  };

  const service = await startService(
    async (req, res) => {
      const path = pathOf(req);
      if (path === '/player_api.php') return playerApi(req, res);
      if (path.startsWith('/web/') || path === '/web') {
        // A web site in front of no panel: 200, but no account in the reply.
        return sendText(res, 200, '<!doctype html><title>Welcome</title><p>Nothing to see here.</p>', { 'content-type': 'text/html; charset=utf-8' });
      }
      if (redirectMedia && path.startsWith('/fault/')) {
        // The media server's fault streams, reached on the panel's host as the player rebases URLs onto it.
        res.writeHead(302, { location: `${mediaBase.replace(/\/+$/, '')}${path}`, 'content-length': 0 });
        res.end();
        return;
      }
      const match = STREAM_PATH.exec(path);
      if (match) return stream(req, res, match);
      notFound(res);
    },
    { port: options.port, host: options.host, faults: options.faults, cors: false, name: 'sample panel' },
  );
  serverUrl = service.url;

  return {
    url: service.url,
    port: service.port,
    close: () => service.close(),
    faults: service.faults,
    size,
    get requests() {
      return requests;
    },
    clearRequests() {
      requests = [];
    },
  };
}
