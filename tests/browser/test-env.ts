// Where the browser tests find the app and the sample services that playwright.config.ts starts.
// ZORVAN_TEST_PORT moves them all (the samples take the three ports after it).
const base = Number(process.env.ZORVAN_TEST_PORT ?? '4319');

export const testPorts = { app: base, backend: base + 1, panel: base + 2, media: base + 3 } as const;

export const testUrls = {
  app: `http://127.0.0.1:${testPorts.app}`,
  /** The first sample backend instance, under the loopback name the sample network gives it. */
  backend: `http://b1.sample.localhost:${testPorts.backend}`,
  panel: `http://127.0.0.1:${testPorts.panel}`,
  media: `http://127.0.0.1:${testPorts.media}`,
} as const;
