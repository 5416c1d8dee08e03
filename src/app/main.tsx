/*
 * Reads the run's settings from the host document, builds the web platform and the run's objects
 * from them, and leaves it to the start-up sequence to decide when React first draws.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readBuildSettings } from '../core/build-settings';
import { readRunSettings } from '../platform/run-settings.web';
import { createWebPlatform } from '../platform/web';
import { RootApp } from '../screens/root/root-app';
import { createAppObjects } from './app-objects';
import { exposeSampleHooks } from './sample-hooks';
import { runStartUp } from './start-up';
import { parseSubtitles } from '../playback/subtitles/subtitle-cues';

/** The entry point: returns once the first frame is scheduled and the background work has started. */
export async function main(element: HTMLElement): Promise<void> {
  // Nothing is drawn yet: the render waits in showRoot until the awaited start-up steps, such as
  // language and settings, have each finished or failed.
  const root = createRoot(element);
  const run = readRunSettings(document);
  const build = readBuildSettings(run.build);
  const platform = createWebPlatform({
    relaySecret: run.relay?.secret,
    relayPath: run.relay?.path,
    updatePath: run.update?.path,
    mediaUserAgent: `Zorvan TV/${build.version}`,
    // The sample run only: "?nativeHls=native" lets the benchmark measure the browser's own HLS.
    preferNativeHls: build.allowPrivateAddresses === true && new URLSearchParams(location.search).get('nativeHls') === 'native',
    // Bundlers find the worker script by this inline URL form, and the script's own import
    // statements need the module type.
    makeWorker: () => new Worker(new URL('./parse-worker.ts', import.meta.url), { type: 'module' }),
    parseSubtitles,
  });
  // Made once and shared by the hooks, the start-up and the root view, so all act on the same
  // state.
  const objects = createAppObjects(platform, build);
  exposeSampleHooks(objects);
  await runStartUp(objects, {
    showRoot: () =>
      root.render(
        <StrictMode>
          <RootApp services={objects.services} gate={objects.gate} rootNavigator={objects.rootNavigator} />
        </StrictMode>,
      ),
  });
}
