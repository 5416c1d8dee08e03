import type { KitService } from './kit';
import { notFound, pathOf, queryOf, sendText, startService } from './kit';

export interface SampleVideoSiteOptions {
  host?: string;
  port?: number;
  /** The sample media server, whose clip the embed pages play. */
  mediaBase: string;
}

/** Video ids the sample site knows: one plays, one reports a player error, one never answers. */
export const sampleVideoIds = { plays: 'sampleClip1', blocked: 'blockedErr1', silent: 'silentPage1' } as const;

const ID = /^[A-Za-z0-9_-]{11}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The embed page: a looping clip and a small player that speaks the embedded player's message
 * API (listening hand-shake, ready, state and time reports, errors, the pause command).
 */
function embedPage(id: string, mediaBase: string): string {
  const mode = id === sampleVideoIds.blocked ? 'blocked' : id === sampleVideoIds.silent ? 'silent' : 'plays';
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Sample video ${escapeHtml(id)}</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain}</style></head>
<body><video id="v" src="${escapeHtml(mediaBase)}/clip.mp4" muted playsinline loop></video>
<script>
(function () {
  var mode = ${JSON.stringify(mode)};
  var video = document.getElementById('v');
  var target = null;
  function post(event, info) {
    if (!target || mode === 'silent') return;
    target.postMessage(JSON.stringify({ event: event, info: info, id: 1, channel: 'widget' }), '*');
  }
  function state() { return video.ended ? 0 : video.paused ? 2 : 1; }
  function report() { post('infoDelivery', { currentTime: video.currentTime, duration: video.duration || 0, playerState: state() }); }
  window.addEventListener('message', function (e) {
    var m;
    try { m = typeof e.data === 'string' ? JSON.parse(e.data) : e.data; } catch (x) { return; }
    if (!m || typeof m !== 'object') return;
    if (m.event === 'listening' && !target) {
      target = e.source;
      post('initialDelivery', { playerState: -1, currentTime: 0, duration: 0 });
      post('onReady', null);
      if (mode === 'blocked') { post('onError', 150); return; }
      video.play().catch(function () {});
    }
    if (m.event === 'command' && m.func === 'pauseVideo') video.pause();
  });
  video.addEventListener('timeupdate', report);
  video.addEventListener('play', function () { post('onStateChange', 1); });
  video.addEventListener('pause', function () { post('onStateChange', 2); });
})();
</script></body></html>`;
}

/** Stands in for the trailers' video site: "/embed/<id>" and "/watch?v=<id>", which refuses to be framed. */
export async function startSampleVideoSite(options: SampleVideoSiteOptions): Promise<KitService> {
  return startService(
    (req, res) => {
      const path = pathOf(req);
      const embed = /^\/embed\/([^/]+)$/.exec(path);
      if (embed && ID.test(embed[1] ?? '')) {
        sendText(res, 200, embedPage(embed[1]!, options.mediaBase), { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        return;
      }
      const id = queryOf(req).get('v') ?? '';
      if (path === '/watch' && ID.test(id)) {
        sendText(res, 200, `<!doctype html><html><head><meta charset="utf-8"><title>Watch ${id}</title></head><body><h1 id="watch">${id}</h1></body></html>`, {
          'content-type': 'text/html; charset=utf-8',
          'x-frame-options': 'DENY',
          'content-security-policy': "frame-ancestors 'none'",
        });
        return;
      }
      notFound(res);
    },
    { host: options.host, port: options.port, cors: false, name: 'sample video site' },
  );
}
