// A panel catalog load fetches its three sections two at a time instead of one after another, so
// the workers parse one section while the next one's bytes arrive. Never more than two: each
// section's load sends its two requests one after the other, so a panel has at most two of ours
// under way at once (a small panel server often takes no more). The steps of the load still await
// the sections in their order, so the loading screen's steps and progress are unchanged.

import type { PanelSource } from '../panel/panel-source';

export interface SectionsAhead {
  /** Resolves once every load started here has ended, whatever its outcome. */
  settled(): Promise<void>;
}

/**
 * Starts the movie load beside the channel load, and the series load as soon as one of the two has
 * received its list replies (its requests are over; its parse goes on meanwhile) or succeeded, but
 * not after a failure: the catalog load ends there, and a third request would be wasted.
 * The loads go through the source's caches, where the load's own steps then find them.
 */
export function loadSectionsAhead(source: PanelSource): SectionsAhead {
  const started: Promise<unknown>[] = [];
  const start = <T>(load: () => Promise<T>): Promise<T> => {
    const loading = load();
    // Each failure is the catalog load's own step to report; nothing is reported from here.
    started.push(loading.catch(() => undefined));
    return loading;
  };
  const live = start(() => source.liveSection());
  const movies = start(() => source.movieSection());
  let failed = false;
  const oneEnded = (ok: boolean): void => {
    if (!ok) failed = true;
    if (failed || started.length > 2) return;
    start(() => source.seriesSection());
  };
  const sections: [Promise<unknown>, 'live' | 'movie'][] = [
    [live, 'live'],
    [movies, 'movie'],
  ];
  for (const [section, kind] of sections) {
    void source.repliesReceived(kind).then(() => oneEnded(true));
    section.then(() => oneEnded(true), () => oneEnded(false));
  }
  return {
    async settled() {
      // The series load may have been started meanwhile: wait until no more are added.
      for (let seen = -1; seen !== started.length; ) {
        seen = started.length;
        await Promise.all(started);
      }
    },
  };
}
