import type { Translator } from '../../../src/core/i18n/translator';
import { PanelSource, type PanelSourceOptions } from '../../../src/core/panel';
import { panelParseTasks } from '../../../src/core/panel/parse-tasks';
import { createNodeHttp } from '../../../src/platform/http.nodejs';
import { createInlineWorker } from '../../../src/platform/worker.inline';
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
