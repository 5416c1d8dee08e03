/*
 * Checks how the settings in a page element are read: valid parts are kept, and anything damaged
 * or pointing to another host is left out without an exception.
 */
import { describe, expect, it } from 'vitest';
import { readRunSettings } from '../../../src/platform/run-settings.web';

/**
 * Stands in for `document` with the one method the reader needs; null text means that the element
 * is absent.
 */
const page = (text: string | null) => ({
  getElementById: (id: string) => (id === 'zorvan-run-settings' && text !== null ? ({ textContent: text } as HTMLElement) : null),
});

describe('run settings injected by the host', () => {
  it('reads the build part and the relay', () => {
    const text = JSON.stringify({ build: { version: '1.2.0', allowHttp: true }, relay: { path: '/relay', secret: 's3cr3t' } }).replace(/</g, '\\u003c');
    expect(readRunSettings(page(text))).toEqual({ build: { version: '1.2.0', allowHttp: true }, relay: { path: '/relay', secret: 's3cr3t' } });
  });

  // A bad part is dropped by itself: the relay without a secret goes, and `build` stays.
  it.each([
    ['no element', null, { build: undefined }],
    ['empty', '', { build: undefined }],
    ['damaged JSON', '{"build":', { build: undefined }],
    ['not an object', '[1]', { build: undefined }],
    ['a relay without secret', '{"build":{},"relay":{"path":"/relay"}}', { build: {} }],
    ['a relay path to another host', '{"relay":{"path":"//evil.example/r","secret":"s"}}', { build: undefined }],
    ['the update endpoint', '{"update":{"path":"/host/update"}}', { build: undefined, update: { path: '/host/update' } }],
    ['an update endpoint on another host', '{"update":{"path":"//evil.example/u"}}', { build: undefined }],
    ['an update endpoint that is a full URL', '{"update":{"path":"https://evil.example/u"}}', { build: undefined }],
  ])('tolerates %s', (_case, text, expected) => {
    expect(readRunSettings(page(text))).toEqual(expected);
  });
});
