/*
 * Loads a catalog from a local sample panel and checks how the requests of its sections overlap. A
 * wrapped client counts requests under way, and a wrapped worker can hold back the parsing of
 * earlier lists, so the tests see both the limit on parallel loading and what the next section
 * waits for. The panel is shared by all tests here; its request log is emptied before each,
 * because the assertions read that log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { panelParseTasks, SLICE_TASKS, WHOLE_TASKS } from '../../../src/core/panel/parse-tasks';
import type { HttpClient, HttpResponse } from '../../../src/platform/http';
import type { BackgroundWorker } from '../../../src/platform/worker';
import { createInlineWorker } from '../../../src/platform/worker.inline';
import { startSamplePanel, type SamplePanel } from '../../../sample/panel';
import { actionsOf, http, panelSource } from '../panel/support';
import { FakeBackend, repository } from './fakes';

let panel: SamplePanel;

beforeAll(async () => {
  panel = await startSamplePanel({ size: 'small' });
});
afterAll(() => panel.close());
beforeEach(() => panel.clearRequests());

/** The real client with each reply held back a little, counting the requests under way (sent, body not yet read). */
function watchedHttp(): { client: HttpClient; inFlight(): number; most(): number } {
  let under = 0;
  let most = 0;
  const client: HttpClient = {
    async send(request) {
      under += 1;
      most = Math.max(most, under);
      let done = false;
      // May be called more than once for a request, so the flag lets the count fall only the first
      // time.
      const end = () => {
        if (!done) under -= 1;
        done = true;
      };
      // The count has already risen here, so the pause gives requests started together time to
      // overlap and show up in the maximum.
      await new Promise((resolve) => setTimeout(resolve, 15));
      let response: HttpResponse;
      try {
        response = await http.send(request);
      } catch (error) {
        end();
        throw error;
      }
      // The finally block also runs when the reader stops early or the body fails. A reply whose
      // body nobody starts to read stays counted as under way.
      async function* chunks(): AsyncIterable<Uint8Array> {
        try {
          for await (const chunk of response.chunks()) yield chunk;
        } finally {
          end();
        }
      }
      // Reads through the counted generator rather than the response's own method; otherwise the
      // count would never fall for callers that want the whole body.
      const bytes = async () => {
        const parts: Uint8Array[] = [];
        for await (const chunk of chunks()) parts.push(chunk);
        return Uint8Array.from(parts.flatMap((p) => [...p]));
      };
      return { status: response.status, headers: response.headers, url: response.url, chunks, bytes, text: async () => new TextDecoder().decode(await bytes()) };
    },
  };
  return { client, inFlight: () => under, most: () => most };
}

describe('panel sections loaded ahead', () => {
  it('loads two sections at a time, never three, with the steps and their progress in order', async () => {
    const watched = watchedHttp();
    const backend = new FakeBackend();
    backend.contentSource = panelSource(panel, 'panel2', 'panel pass/2', { httpClient: watched.client });
    const repo = repository(backend);
    const steps: [string, number][] = [];
    repo.subscribe(() => {
      const last = steps[steps.length - 1];
      // Notifications can repeat the same state, so a pair is stored only when its step or
      // progress differs from the last one stored.
      if (repo.loading && (last?.[0] !== repo.stepText || last[1] !== repo.progress)) steps.push([repo.stepText, repo.progress]);
    });

    expect(await repo.loadCatalog()).toBe('loaded');
    // An exact value tests both sides: sections loaded one by one would give 1, a third section
    // alongside would give 3.
    expect(watched.most()).toBe(2);
    expect(steps).toEqual([
      ['loadingChannels', 0.05],
      ['loadingMovies', 0.35],
      ['loadingSeries', 0.65],
      ['loadingHome', 0.9],
    ]);
    // Each section's two requests one after the other, each asked once.
    const actions = actionsOf(panel);
    // Sorts a copy, because sort works in place and the loop below needs the order in which the
    // requests arrived.
    expect([...actions].sort()).toEqual(['get_live_categories', 'get_live_streams', 'get_series', 'get_series_categories', 'get_vod_categories', 'get_vod_streams']);
    for (const [first, second] of [['get_live_categories', 'get_live_streams'], ['get_vod_categories', 'get_vod_streams'], ['get_series_categories', 'get_series']]) {
      expect(actions.indexOf(first as string)).toBeLessThan(actions.indexOf(second as string));
    }
  });

  it('asks for the series once a list before it has its replies in, while that list is still being parsed', async () => {
    const inline = createInlineWorker(panelParseTasks);
    // Parse tasks of the live and movie lists, whole or in slices; series tasks are left out and
    // run without waiting.
    const earlier = new Set([SLICE_TASKS.live, SLICE_TASKS.movie, WHOLE_TASKS.live, WHOLE_TASKS.movie]);
    let release!: () => void;
    // Let go at the series request; the fallback only ends a load that would never ask for it.
    const held = new Promise<void>((resolve) => {
      // The executor runs at once, so release is set before any request can call it. A promise
      // settles once, so the later timer changes nothing after a release.
      release = resolve;
      setTimeout(resolve, 3000);
    });
    let holding = 0;
    // Stays at -1 if the series are never requested, and becomes 0 if they are requested with no
    // earlier parse held; both fail the final check.
    let heldWhenAsked = -1;
    const worker: BackgroundWorker = {
      async run(task, buffers, options) {
        if (earlier.has(task)) {
          holding += 1;
          await held;
          holding -= 1;
        }
        return inline.run(task, buffers, options);
      },
      dispose: () => inline.dispose(),
    };
    const client: HttpClient = {
      send(request) {
        if (request.url.includes('action=get_series_categories')) {
          // Takes the number of waiting parses at the moment of the request, then lets them go on
          // so that the load can finish.
          heldWhenAsked = holding;
          release();
        }
        return http.send(request);
      },
    };
    const backend = new FakeBackend();
    backend.contentSource = panelSource(panel, 'panel2', 'panel pass/2', { httpClient: client, worker });

    expect(await repository(backend).loadCatalog()).toBe('loaded');
    expect(heldWhenAsked).toBeGreaterThan(0);
  });

  it('asks for no third section after a refusal, and ends the failed load with no request under way', async () => {
    const watched = watchedHttp();
    const backend = new FakeBackend();
    backend.contentSource = panelSource(panel, 'expired', 'expired-pass', { httpClient: watched.client });
    const repo = repository(backend);

    expect(await repo.loadCatalog()).toBe('failed');
    expect(repo.error).toBe('loadFailed');
    expect(repo.rawMovies.items).toEqual([]);
    // Read straight after the load settles, so a request left running or a body left unread would
    // show as a number above 0.
    expect(watched.inFlight()).toBe(0);
    expect(actionsOf(panel).filter((a) => a.startsWith('get_series'))).toEqual([]);
  });
});
