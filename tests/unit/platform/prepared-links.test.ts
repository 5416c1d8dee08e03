/*
 * Checks how a link requested ahead of time reaches the open that needs it. `prepare` starts the
 * request and `take` hands its promise over once, for the same address and within a time limit.
 * The recorded abort signals show which requests were started and which were stopped.
 */
import { describe, expect, it } from 'vitest';
import { PreparedLinks } from '../../../src/platform/native-player-requests.web';

function setup() {
  // A clock moved by hand through `wait`, so the age limit is tested without real waiting.
  let now = 0;
  const links = new PreparedLinks(() => now);
  const signals: AbortSignal[] = [];
  const make = (path: string) => (signal: AbortSignal) => {
    signals.push(signal);
    return Promise.resolve(path);
  };
  return { links, signals, make, wait: (ms: number) => (now += ms) };
}

describe('web player: links made ahead of their open', () => {
  it('hands the link under way to the open of the same address, once, and asks the relay once', async () => {
    const { links, signals, make } = setup();
    links.prepare('http://m/a.mp4', make('/relay/m/1/a.mp4'));
    // The second call for the same address starts nothing: one signal is recorded, and the take
    // gives path 1, not 2.
    links.prepare('http://m/a.mp4', make('/relay/m/2/a.mp4'));
    expect(signals).toHaveLength(1);
    await expect(links.take('http://m/a.mp4', new AbortController().signal)).resolves.toBe('/relay/m/1/a.mp4');
    expect(links.take('http://m/a.mp4', new AbortController().signal)).toBeUndefined();
  });

  // In the second row the link is exactly 10,000 ms old when taken, which is already too late.
  it.each([
    ['another address', 'http://m/b.mp4', 0],
    ['the same address, too late', 'http://m/a.mp4', 10_000],
  ])('drops the link for %s (and stops its request)', (_name, target, later) => {
    const { links, signals, make, wait } = setup();
    links.prepare('http://m/a.mp4', make('/relay/m/1/a.mp4'));
    wait(later);
    expect(links.take(target, new AbortController().signal)).toBeUndefined();
    expect(signals[0]!.aborted).toBe(true);
  });

  it('stops the request when the open that took it ends, and when a new address is prepared', () => {
    const { links, signals, make } = setup();
    links.prepare('http://m/a.mp4', make('/relay/m/1/a.mp4'));
    links.prepare('http://m/b.mp4', make('/relay/m/2/b.mp4'));
    expect(signals[0]!.aborted).toBe(true);
    const session = new AbortController();
    void links.take('http://m/b.mp4', session.signal);
    // Taking the link does not stop its request; from here on the signal of the open that took it
    // decides.
    expect(signals[1]!.aborted).toBe(false);
    session.abort();
    expect(signals[1]!.aborted).toBe(true);
  });

  it('keeps a failed link from going unhandled until an open takes it', async () => {
    const { links } = setup();
    links.prepare('http://m/a.mp4', () => Promise.reject(new Error('relay down')));
    // Gives the rejection a turn to surface. Without a handler on the stored promise, the test run
    // would report it as unhandled.
    await Promise.resolve();
    await expect(links.take('http://m/a.mp4', new AbortController().signal)).rejects.toThrow('relay down');
  });
});
