/**
 * An in-app web view showing another site's page inside the app, with script evaluation, load
 * callbacks and a cookie manager; and the launcher that opens a URL outside the app.
 *
 * Scripts are named: a platform that can run JavaScript in the page runs `source`; one that cannot
 * (a browser, where another site's page cannot be scripted from ours) answers the named probes it
 * knows from what the page reports by window messages, and answers none for the others.
 */

export interface PageScript {
  readonly name: string;
  readonly source: string;
}

export interface WebViewRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  /** The script's value; rejects when it could not run. */
  evaluate(script: PageScript): Promise<unknown>;
}

export interface WebViewCallbacks {
  onCreated?(controller: WebViewController): void;
  onLoadStop?(controller: WebViewController, url: string): void;
  onReceivedError?(controller: WebViewController, request: WebViewRequest, description: string): void;
  onReceivedHttpError?(controller: WebViewController, request: WebViewRequest, status: number): void;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  /** Origins whose pages may report to the view by window messages (the embedded player's API). */
  readonly messageOrigins: readonly string[];
  readonly callbacks: WebViewCallbacks;
}

export interface WebViewHandle {
  readonly controller: WebViewController;
  /** Removes the view and stops listening; safe to call twice. */
  dispose(): void;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly secure: boolean;
}

export interface WebViews {
  /**
   * False where a page that refuses to be framed cannot show inside the app (a browser): callers
   * then skip loading such pages.
   */
  readonly showsFramingRefusedPages: boolean;
  /** Makes a view inside `container`; throws when no view can be made. */
  create(container: HTMLElement, options: WebViewOptions): WebViewHandle;
  setCookie(url: string, cookie: Cookie): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the URL in another application (a new browser tab); false when that was refused. */
  openExternal(url: string): Promise<boolean>;
}
