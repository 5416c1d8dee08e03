import type { Cookie, PageScript, UrlLauncher, WebViewController, WebViewHandle, WebViewOptions, WebViews } from './web-view';

/** What the embedded player has said of itself through its message API. */
interface PlayerReport {
  heard: boolean;
  errorCode: number;
  currentTime: number;
  duration: number;
  playerState: number;
  healthy: boolean;
}

const PLAYING = 1;
const LISTEN_EVERY_MS = 250;

function freshReport(): PlayerReport {
  return { heard: false, errorCode: 0, currentTime: 0, duration: 0, playerState: -1, healthy: false };
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The player's "onError" data as a code: its number, or -1 when that gives 0 or no number. */
function errorCodeOf(info: unknown): number {
  const n = numberOf(info);
  return n === 0 ? -1 : n;
}

/** Folds one message of the player into the report; messages come as JSON text or as objects. */
export function applyPlayerMessage(report: PlayerReport, data: unknown): void {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data) as unknown;
    } catch {
      // Not the player's JSON: some other script of the page talking; ignored.
      return;
    }
  }
  if (typeof message !== 'object' || message === null) return;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (typeof event !== 'string') return;
  report.heard = true;
  if (event === 'onError') report.errorCode = errorCodeOf(info);
  else if (event === 'onStateChange') report.playerState = numberOf(info);
  else if ((event === 'infoDelivery' || event === 'initialDelivery') && typeof info === 'object' && info !== null) {
    const fields = info as { currentTime?: unknown; duration?: unknown; playerState?: unknown };
    if (fields.currentTime !== undefined) report.currentTime = numberOf(fields.currentTime);
    if (fields.duration !== undefined) report.duration = numberOf(fields.duration);
    if (fields.playerState !== undefined) report.playerState = numberOf(fields.playerState);
  }
}

/**
 * The embed probe's answer from the report, by the same rules as the in-page probe: a stored error
 * code blocks; the player counts as healthy (and stays so) once it has played past 0.2 s, knows a
 * duration or plays; none while the player has said nothing at all.
 */
export function embedProbeAnswer(report: PlayerReport): string | null {
  if (!report.heard) return null;
  if (report.errorCode !== 0) return `blocked:${report.errorCode}`;
  if (report.currentTime > 0.2 || report.duration > 0 || report.playerState === PLAYING) report.healthy = true;
  return report.healthy ? 'ok' : 'wait';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    // about:blank and other non-URLs have no origin to talk to.
    return null;
  }
}

/**
 * The web view of a browser: a sandboxed frame. Another site's page cannot be scripted from ours,
 * so the probes are answered from what its embedded player reports by window messages, accepted
 * only from the frame's own window and the allowed origins.
 */
class FrameWebView implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private report = freshReport();
  private url: string;
  private listenTimer: ReturnType<typeof setInterval> | undefined;
  private readonly origins: ReadonlySet<string>;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.origins = new Set(options.messageOrigins);
    this.url = options.initialUrl;
    const frame = document.createElement('iframe');
    // What the embedded player needs, nothing more: its scripts, its own storage, full screen and autoplay.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    frame.setAttribute('allow', 'autoplay; encrypted-media; fullscreen; picture-in-picture');
    frame.setAttribute('allowfullscreen', '');
    frame.referrerPolicy = 'strict-origin';
    frame.className = 'z-webview';
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    this.frame = frame;
    frame.src = this.withMessageApi(this.url);
    container.appendChild(frame);
  }

  /** The player speaks its message API only when asked to, and only to the origin named. */
  private withMessageApi(url: string): string {
    const origin = originOf(url);
    if (!origin || !this.origins.has(origin)) return url;
    return `${url}${url.includes('?') ? '&' : '?'}enablejsapi=1&origin=${encodeURIComponent(window.location.origin)}`;
  }

  private readonly onLoad = (): void => {
    this.startListening();
    this.options.callbacks.onLoadStop?.(this, this.url);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow || !this.origins.has(event.origin)) return;
    applyPlayerMessage(this.report, event.data);
    if (this.report.heard) this.stopListening();
  };

  /** Tells the player, until it answers, that we listen (its API's hand-shake). */
  private startListening(): void {
    this.stopListening();
    const origin = originOf(this.url);
    if (!origin || !this.origins.has(origin)) return;
    const post = (): void => this.frame.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), origin);
    post();
    this.listenTimer = setInterval(post, LISTEN_EVERY_MS);
  }

  private stopListening(): void {
    if (this.listenTimer !== undefined) clearInterval(this.listenTimer);
    this.listenTimer = undefined;
  }

  private command(func: string): void {
    const origin = originOf(this.url);
    if (origin && this.origins.has(origin)) this.frame.contentWindow?.postMessage(JSON.stringify({ event: 'command', func, args: [], id: 1, channel: 'widget' }), origin);
  }

  loadUrl(url: string): Promise<void> {
    this.url = url;
    this.report = freshReport();
    this.stopListening();
    this.frame.src = url === 'about:blank' ? url : this.withMessageApi(url);
    return Promise.resolve();
  }

  evaluate(script: PageScript): Promise<unknown> {
    if (script.name === 'embedProbe') return Promise.resolve(embedProbeAnswer(this.report));
    if (script.name === 'pauseAll') this.command('pauseVideo');
    return Promise.resolve(null);
  }

  dispose(): void {
    this.stopListening();
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.src = 'about:blank';
    this.frame.remove();
  }
}

export class FrameWebViews implements WebViews {
  // The site's watch page refuses to be framed, and no page can be made to accept it.
  readonly showsFramingRefusedPages = false;

  create(container: HTMLElement, options: WebViewOptions): WebViewHandle {
    const view = new FrameWebView(container, options);
    let disposed = false;
    return {
      controller: view,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        view.dispose();
      },
    };
  }

  /** A page may set no cookie for another site: there is nothing to do, and callers ignore failures. */
  setCookie(_url: string, _cookie: Cookie): Promise<void> {
    return Promise.resolve();
  }
}

export class WindowLauncher implements UrlLauncher {
  openExternal(url: string): Promise<boolean> {
    const scheme = originOf(url) ? new URL(url).protocol : '';
    if (scheme !== 'https:' && scheme !== 'http:') return Promise.resolve(false);
    const opened = window.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    // The new tab must not reach back into the app.
    opened.opener = null;
    return Promise.resolve(true);
  }
}
