/** What the host process injected into the page for this run. */
export interface RunSettings {
  /** A partial build-settings record, to be read by the app's own reader; undefined when none. */
  build: unknown;
  relay?: { path: string; secret: string };
  /** The host's update endpoint; none when the host does not update the app. */
  update?: { path: string };
}

/**
 * Reads `<script id="zorvan-run-settings" type="application/json">`. A page served without the
 * host process has none, and a damaged one counts as none: the app then runs on its build settings.
 */
export function readRunSettings(doc: Pick<Document, 'getElementById'>): RunSettings {
  const element = doc.getElementById('zorvan-run-settings');
  const text = element?.textContent;
  if (!text) return { build: undefined };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { build: undefined }; // damaged: treated as absent, as documented above
  }
  if (typeof parsed !== 'object' || parsed === null) return { build: undefined };
  const record = parsed as { build?: unknown; relay?: unknown; update?: unknown };
  const relay = record.relay as { path?: unknown; secret?: unknown } | undefined;
  const settings: RunSettings = { build: record.build };
  if (
    typeof relay === 'object' &&
    relay !== null &&
    typeof relay.path === 'string' &&
    relay.path.startsWith('/') &&
    !relay.path.startsWith('//') &&
    typeof relay.secret === 'string' &&
    relay.secret !== ''
  ) {
    settings.relay = { path: relay.path, secret: relay.secret };
  }
  const update = record.update as { path?: unknown } | undefined;
  if (typeof update === 'object' && update !== null && typeof update.path === 'string' && /^\/[A-Za-z0-9/_-]*$/.test(update.path) && !update.path.startsWith('//')) {
    settings.update = { path: update.path };
  }
  return settings;
}
