/*
 * Checks how environment variables and the host's port become a panel size and three service
 * ports, or an error that names the bad variable. No server is started; each table row is one
 * plain call.
 */
import { describe, expect, it } from 'vitest';
import { sampleOptionsFromEnv } from '../../../sample/start';

describe('sampleOptionsFromEnv', () => {
  // Defaults count up from the host's port: 5173 gives 5174, 5175 and 5176. A variable replaces
  // its own port and leaves the others. With host port 0 there is no number to count from, so the
  // ports stay undefined.
  it.each<[string, Record<string, string>, number | undefined, object]>([
    ['by default: the small panel on the three ports after the host', {}, 5173, { size: 'small', ports: { backend: 5174, panel: 5175, media: 5176 } }],
    ['next to a host moved by PORT', {}, 4435, { size: 'small', ports: { backend: 4436, panel: 4437, media: 4438 } }],
    ['the large panel', { ZORVAN_SAMPLE_SIZE: 'large' }, 5173, { size: 'large', ports: { backend: 5174, panel: 5175, media: 5176 } }],
    ['the panel of twice that size', { ZORVAN_SAMPLE_SIZE: 'xlarge' }, 5173, { size: 'xlarge', ports: { backend: 5174, panel: 5175, media: 5176 } }],
    ['ports chosen one by one, 0 for any free one', { ZORVAN_SAMPLE_PANEL_PORT: '9000', ZORVAN_SAMPLE_MEDIA_PORT: '0' }, 5173, { size: 'small', ports: { backend: 5174, panel: 9000, media: 0 } }],
    ['a host on a free port: free ports', {}, 0, { size: 'small', ports: { backend: undefined, panel: undefined, media: undefined } }],
  ])('%s', (_name, env, hostPort, expected) => {
    expect(sampleOptionsFromEnv(env, hostPort)).toEqual(expected);
  });

  it.each([
    [{ ZORVAN_SAMPLE_SIZE: 'huge' }, /ZORVAN_SAMPLE_SIZE must be "small", "large" or "xlarge"/],
    [{ ZORVAN_SAMPLE_BACKEND_PORT: '70000' }, /ZORVAN_SAMPLE_BACKEND_PORT must be a port number/],
    [{ ZORVAN_SAMPLE_PANEL_PORT: 'x' }, /ZORVAN_SAMPLE_PANEL_PORT must be a port number/],
  ])('refuses %j with a clear message', (env, message) => {
    // 70000 is refused because port numbers end at 65535.
    expect(() => sampleOptionsFromEnv(env, 5173)).toThrow(message);
  });
});
