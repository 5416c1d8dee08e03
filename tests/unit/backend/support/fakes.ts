// Small stand-ins for the backend tests: a scripted HTTP client and a table translator.

import { CancelledError } from '../../../../src/platform/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../../../../src/platform/http';
import type { PlaceholderValues, Translator } from '../../../../src/core/i18n/translator';
import { BackendAddressStore, type AddressSettings } from '../../../../src/core/backend/address-store';
import { BackendClient } from '../../../../src/core/backend/client';
import { MemoryPreferences } from '../../../../src/platform/preferences.memory';

/**
 * A string body is sent as it stands and other values as JSON, so {} becomes the two bytes "{}".
 * The body is encoded once, and bytes, text and chunks all read that one array, so a reply can be
 * read again and in more than one way.
 */
export function reply(status: number, body: unknown, contentType = 'application/json'): HttpResponse {
  const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  // An empty contentType leaves the header out altogether, instead of sending it blank.
  const headers: Record<string, string> = contentType === '' ? {} : { 'content-type': contentType };
  return {
    status,
    headers,
    url: '',
    bytes: () => Promise.resolve(bytes),
    text: () => Promise.resolve(new TextDecoder().decode(bytes)),
    chunks: async function* () {
      yield bytes;
    },
  };
}

export const goodConfig = { appName: 'Zorvan TV', collections: [], brand: 'zorvan', addresses: [] };

export type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Never answers; fails like a real client once the request's signal aborts. */
export function hang(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((_, reject) => {
    // Without a signal the promise stays pending for good. The abort has to come after the call,
    // since a signal that is already aborted does not fire the event again.
    request.signal?.addEventListener('abort', () => reject(new CancelledError()), { once: true });
  });
}

/** Answers after `ms` of (fake) time unless aborted first. */
export function after(ms: number, answer: () => HttpResponse): Route {
  // The timer starts when a request arrives, not when the route is made, and answer() runs only
  // once the time is up.
  return (request) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(answer()), ms);
      request.signal?.addEventListener('abort', () => {
        // Stops answer() from running after an abort. An abort after the answer changes nothing,
        // because the promise has already settled.
        clearTimeout(timer);
        reject(new CancelledError());
      });
    });
}

/** Routes by URL prefix (longest first); records every request. */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Route>();

  on(prefix: string, route: Route): this {
    // Setting a prefix again replaces its route, so a test can change an answer midway.
    this.routes.set(prefix, route);
    return this;
  }

  has(prefix: string): boolean {
    // Looks for exactly this prefix; a shorter route that would also match the URL does not count.
    return this.routes.has(prefix);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before routing, so requests that find no route or whose route throws are counted
    // too.
    this.requests.push(request);
    const prefix = [...this.routes.keys()].filter((p) => request.url.startsWith(p)).sort((a, b) => b.length - a.length)[0];
    const route = prefix === undefined ? undefined : this.routes.get(prefix);
    if (!route) return Promise.reject(new Error(`no route for ${request.url}`));
    try {
      // A route that throws at once ends as a rejected promise, so callers see one kind of
      // failure.
      return Promise.resolve(route(request));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  to(prefix: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.startsWith(prefix));
  }
}

/** Translates from one table; in Arabic every source text stands for itself. */
export function tableTranslator(code: string, table: Readonly<Record<string, string>> = {}): Translator {
  // "{n} left" with { n: 3 } gives "3 left"; a placeholder without a value stays in the text as
  // written.
  const fill = (text: string, values?: PlaceholderValues): string =>
    text.replace(/\{(\w+)\}/g, (whole, name: string) => (values && name in values ? String(values[name]) : whole));
  return {
    code,
    translateKey: (key) => key,
    // A text missing from the table gives undefined here, while translateText falls back to the
    // source text.
    translateSource: (text) => (text == null ? undefined : code === 'ar' ? text : table[text]),
    translateText: (text, values) => fill(code === 'ar' ? text : (table[text] ?? text), values),
    pluralText: (stem) => stem,
    translateName: (name) => name,
    isRtlLanguage: () => code === 'ar' || code === 'ur',
    textDirectionOf: () => 'ltr',
  };
}

export const B1 = 'https://b1.example.com';
export const B2 = 'https://b2.example.com';
export const B3 = 'https://b3.example.com';

/**
 * Overrides replace whole top-level fields: passing resolvers drops both default ones.
 */
export function settingsFor(overrides: Partial<AddressSettings> = {}): AddressSettings {
  return {
    backendBase: B1,
    dnsName: 'backend.example.com',
    resolvers: [
      { byName: 'https://dns-one.example.net', byIp: 'https://9.9.9.9' },
      { byName: 'https://dns-two.example.net', byIp: 'https://8.8.4.4' },
    ],
    addressEndpointBase: 'https://cms.example.com',
    allowHttp: false,
    allowPrivateAddresses: false,
    ...overrides,
  };
}

/** A client over a fresh store; address sources answer nothing unless a test routes them. */
export function makeClient(http: ScriptedHttp, options: { code?: string; table?: Record<string, string>; settings?: Partial<AddressSettings> } = {}) {
  const prefs = new MemoryPreferences();
  const settings = settingsFor(options.settings);
  // Uses the settings after the overrides, so a test's own resolvers get the 404 fallback too. A
  // route set earlier is kept and one set later replaces the fallback. backendBase gets none, so
  // requests to it fail until a test routes it.
  for (const source of [...settings.resolvers.flatMap((r) => [r.byName, r.byIp]), settings.addressEndpointBase]) {
    if (!http.has(source)) http.on(source, () => reply(404, {}));
  }
  const store = new BackendAddressStore({ httpClient: http, openPreferences: prefs.open, settings });
  const client = new BackendClient({ httpClient: http, addressStore: store, translator: tableTranslator(options.code ?? 'ar', options.table) });
  return { client, store, prefs };
}
