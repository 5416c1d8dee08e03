import type { Translator } from '../../../src/core/i18n/translator';
import { PanelSource, type PanelSourceOptions } from '../../../src/core/panel';
import { panelParseTasks } from '../../../src/core/panel/parse-tasks';
import { createNodeHttp } from '../../../src/platform/http.nodejs';
import { createInlineWorker } from '../../../src/platform/worker.inline';
import { LIST_FETCH_TASK, listFetchTask } from '../../../src/core/panel/fetched-list';
import { errorFromRecord, errorRecord } from '../../../src/platform/error-record';
import type { HttpClient } from '../../../src/platform/http';
import type { WorkerHttp } from '../../../src/platform/worker-http';
import type { SamplePanel } from '../../../sample/panel';

/** Texts come back as their Arabic source with placeholders filled; keys as themselves. */
export const sourceTexts: Translator = {
  code: 'ar',
  translateKey: (key) => key,
  translateSource: (text) => text ?? undefined,
  translateText: (text, values) => text.replace(/\{(\w+)\}/g, (whole, name: string) => (values && name in values ? String(values[name]) : whole)),
  pluralText: (stem) => stem,
  translateName: (name) => name,
  isRtlLanguage: () => true,
  textDirectionOf: () => 'rtl',
};

export const http = createNodeHttp();

/** A panel source against the sample panel, parsing on the inline worker (transfer and clone as a real one). */
export function panelSource(panel: SamplePanel, user: string, password: string, extra: Partial<PanelSourceOptions> = {}): PanelSource {
  return new PanelSource({
    base: panel.url,
    user,
    password,
    httpClient: http,
    worker: createInlineWorker(panelParseTasks),
    translator: sourceTexts,
    version: '1.2.0',
    ...extra,
  });
}

/** The actions the panel was asked, in order. */
export function actionsOf(panel: SamplePanel): string[] {
  return panel.requests.map((r) => r.action);
}

/** A worker of its own that fetches and cuts the stream lists through `client`, inline (transfer and clone as a real one). */
export function workerHttpOver(client: HttpClient): WorkerHttp {
  return {
    worker: createInlineWorker({ [LIST_FETCH_TASK]: listFetchTask(() => ({ client, describe: errorRecord })) }),
    route: {},
    failure: errorFromRecord,
  };
}

/** The two ways a stream list is read; both must give the same sections and the same failures. */
export const LIST_PATHS: readonly [string, (extra: Partial<PanelSourceOptions>) => Partial<PanelSourceOptions>][] = [
  ['read on the calling thread', (extra) => extra],
  ['fetched and cut by a worker of their own', (extra) => ({ ...extra, workerHttp: workerHttpOver(extra.httpClient ?? http) })],
];
