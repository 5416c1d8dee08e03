/*
 * Requests stream URLs from a small sample panel over real HTTP and checks how each kind of path
 * and login is answered. One panel serves all the rows, so it starts before the first and closes
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSamplePanel, type SamplePanel } from '../../../sample/panel';

let panel: SamplePanel;

beforeAll(async () => {
  panel = await startSamplePanel({ size: 'small' });
});
afterAll(() => panel.close());

describe('sample panel stream URLs', () => {
  it.each([
    ['/movie/panel1/panel-pass-1/100001.mp4', 'bytes=0-9', 206, 'video/mp4'],
    ['/series/panel2/panel%20pass%2F2/1000011.mkv', undefined, 200, 'video/mp4'],
    ['/live/panel1/panel-pass-1/1.ts', undefined, 200, 'video/mp2t'],
    ['/live/panel1/panel-pass-1/1.m3u8', undefined, 200, 'application/vnd.apple.mpegurl'],
    ['/live/panel1/panel-pass-1/video/index.m3u8', undefined, 200, 'application/vnd.apple.mpegurl'],
    ['/live/panel1/panel-pass-1/..%2F..%2Fmake-media.sh', undefined, 404, undefined],
    ['/movie/panel1/wrong/100001.mp4', undefined, 403, undefined],
    ['/movie/expired/expired-pass/100001.mp4', undefined, 403, undefined],
  ])('%s answers %s', async (path, range, status, type) => {
    // A row without a range sends no Range header, so its successful answer is a plain 200 rather
    // than a 206.
    const reply = await fetch(panel.url + path, { headers: range ? { range } : {} });
    expect(reply.status).toBe(status);
    if (type) expect(reply.headers.get('content-type')).toBe(type);
    if (status === 206) expect(reply.headers.get('content-range')).toMatch(/^bytes 0-9\/\d+$/);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // Reading the body to its end leaves no response half-read on a connection when the panel
    // closes.
    await reply.arrayBuffer();
  });
});
