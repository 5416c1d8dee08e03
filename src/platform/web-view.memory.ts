/*
 * Replaces web views, cookies and the external launcher with recorders. Nothing loads by itself: a
 * test takes a view from the list, sets its answer function and fires the page events by hand,
 * which reach the callbacks given at creation.
 */
import type { Cookie, PageScript, UrlLauncher, WebViewController, WebViewHandle, WebViewOptions, WebViews } from './web-view';

/** A scripted stand-in for tests: records loads and answers scripts from a function the test sets. */
export class MemoryWebView implements WebViewController {
  /**
   * Holds only loadUrl calls; the initial URL stays in the options.
   */
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  answer: (script: PageScript) => unknown = () => null;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  loadUrl(url: string): Promise<void> {
    this.loads.push(url);
    return Promise.resolve();
  }

  evaluate(script: PageScript): Promise<unknown> {
    this.scripts.push(script.name);
    // A throw from the answer function becomes a rejection, as for a script that could not run;
    // thrown non-Errors are wrapped.
    try {
      return Promise.resolve(this.answer(script));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The page finished loading `url`. */
  loadStopped(url: string): void {
    this.options.callbacks.onLoadStop?.(this, url);
  }

  mainFrameFailed(url: string): void {
    this.options.callbacks.onReceivedError?.(this, { url, isMainFrame: true }, 'net::ERR_FAILED');
  }

  httpError(url: string, status: number): void {
    this.options.callbacks.onReceivedHttpError?.(this, { url, isMainFrame: true }, status);
  }
}

export class MemoryWebViews implements WebViews {
  readonly views: MemoryWebView[] = [];
  readonly cookies: { url: string; cookie: Cookie }[] = [];
  failCreate = false;

  constructor(readonly showsFramingRefusedPages = true) {}

  get last(): MemoryWebView | undefined {
    return this.views[this.views.length - 1];
  }

  create(_container: HTMLElement, options: WebViewOptions): WebViewHandle {
    // Fails before anything is recorded, so the list holds only views that were made.
    if (this.failCreate) throw new Error('no web view');
    const view = new MemoryWebView(options);
    this.views.push(view);
    // Runs before create returns, so the callback gets the controller while the caller has no
    // handle yet.
    options.callbacks.onCreated?.(view);
    return {
      controller: view,
      dispose: () => {
        // Only marks the view: it stays listed and can still fire callbacks, which lets a test
        // send late events.
        view.disposed = true;
      },
    };
  }

  setCookie(url: string, cookie: Cookie): Promise<void> {
    this.cookies.push({ url, cookie });
    return Promise.resolve();
  }
}

export class MemoryLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer = true) {}

  openExternal(url: string): Promise<boolean> {
    // Refused URLs are recorded as well.
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}
