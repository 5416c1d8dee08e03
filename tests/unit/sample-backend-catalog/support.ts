// Shared steps of the sample catalog tests: "*.localhost" names resolved for this process, a
// started sample network with its media server, and an app-side client signed in to it.

import http from 'node:http';
import type { LookupFunction } from 'node:net';
import { BackendAddressStore } from '../../../src/core/backend/address-store';
import { BackendClient } from '../../../src/core/backend/client';
import type { HttpClient } from '../../../src/platform/http';
import { createNodeHttp } from '../../../src/platform/http.nodejs';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { startSampleBackendNetwork, type SampleBackendNetwork } from '../../../sample/backend/network';
import type { KitService } from '../../../sample/kit';
import { startMediaServer } from '../../../sample/media-server';
import { tableTranslator } from '../backend/support/fakes';
import { resolveLocalhostNames } from '../backend/support/loopback-names';

/** Plain http requests of this process resolve "*.localhost" to loopback, as browsers do. */
export function resolveLocalhostOverHttp(): () => void {
  // The agent keeps its options at run time; Node's typings leave the field out for plain http.
  return resolveLocalhostNames(http.globalAgent as http.Agent & { options: { lookup?: LookupFunction } });
}

export interface SampleRun {
  readonly network: SampleBackendNetwork;
  readonly media: KitService;
  readonly http: HttpClient;
  close(): Promise<void>;
}

/** The media server and a two-instance network whose stream URLs redirect to it, over plain http. */
export async function startSampleRun(): Promise<SampleRun> {
  const undo = resolveLocalhostOverHttp();
  const media = await startMediaServer();
  const network = await startSampleBackendNetwork({ mediaBase: media.url });
  return {
    network,
    media,
    http: createNodeHttp(),
    close: async () => {
      await Promise.all([network.close(), media.close()]);
      undo();
    },
  };
}

/** The app's own backend client on the run's build settings, in the given UI language. */
export function appClient(run: SampleRun, language = 'en'): BackendClient {
  const prefs = new MemoryPreferences();
  const addressStore = new BackendAddressStore({ httpClient: run.http, openPreferences: prefs.open, settings: run.network.buildSettings });
  return new BackendClient({ httpClient: run.http, addressStore, translator: tableTranslator(language) });
}
