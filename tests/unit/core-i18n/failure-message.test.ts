/*
 * Checks how a failure of any kind, from the project's own error classes to a DOMException or a
 * bare string, becomes the one sentence shown to the user. The table runs in English, and the last
 * test takes the same time-out through Arabic. Several cases share a class and differ only in
 * message or name, so the table also fixes which clue decides.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { failureMessage } from '../../../src/core/failure-message';
import { CancelledError, ConnectionError, InvalidDataError, PlatformError, TimeoutError, TlsError, TooLargeError, WorkerError } from '../../../src/platform/errors';
import { languageIn } from './helpers';

/**
 * Catches a real SyntaxError from JSON.parse instead of constructing one, so the case covers what
 * the engine throws when a web page arrives in place of JSON.
 */
const badJson = (() => {
  try {
    JSON.parse('<html>');
  } catch (error) {
    return error;
  }
  return undefined;
})();

describe('failureMessage', () => {
  const en = languageIn('en');

  // 'host lookup failed: bad certificate' matches two wordings, and the certificate must win, so
  // that check has to come before the lookup one. A WorkerError carrying the name SyntaxError
  // reads as invalid data, while 'worker gone' drops to the general text, as do the storage
  // failure, the cancellation and 'boom'.
  it.each([
    ['an ApiError keeps its own message', new ApiError(502, 'own text'), 'own text'],
    ['a time-out', new TimeoutError(), 'Loading took too long. Try again or use another network.'],
    ['an abort time-out', new DOMException('signal timed out', 'TimeoutError'), 'Loading took too long. Try again or use another network.'],
    ['a TLS failure', new TlsError(), "Couldn't make a secure connection. Check your device's date and time, and that its operating system is up to date."],
    ['a host lookup in any case', new ConnectionError('Failed HOST LOOKUP: x'), "Couldn't reach the server address. Try another network and check your DNS settings."],
    ['no address', new ConnectionError('No address associated with hostname'), "Couldn't reach the server address. Try another network and check your DNS settings."],
    ['a certificate beats a host lookup', new ConnectionError('host lookup failed: bad certificate'), "Couldn't make a secure connection. Check your device's date and time, and that its operating system is up to date."],
    ['a refused connection', new ConnectionError('Connection refused'), "Couldn't connect to the server. Check your network or security software, then try again."],
    ['invalid data', new InvalidDataError(), 'The server sent invalid data. Try again later.'],
    ['malformed JSON', badJson, 'The server sent invalid data. Try again later.'],
    ['a reply past its size limit', new TooLargeError(1024), "The server's reply is too large to load. Contact your subscription provider."],
    ['a failed cast', new TypeError('x is not a function'), 'The server sent invalid data. Try again later.'],
    ['a background parse of malformed data', new WorkerError('Unexpected token', 'SyntaxError'), 'The server sent invalid data. Try again later.'],
    ['a background worker that failed otherwise', new WorkerError('worker gone'), "Couldn't load the data. Try again."],
    ['a storage failure', new PlatformError('storage', 'disk'), "Couldn't load the data. Try again."],
    ['anything else', 'boom', "Couldn't load the data. Try again."],
    ['a cancellation is no connection failure', new CancelledError(), "Couldn't load the data. Try again."],
  ])('%s', (_name, failure, expected) => {
    expect(failureMessage(failure, en)).toBe(expected);
  });

  it('shows the Arabic source in Arabic', () => {
    expect(failureMessage(new TimeoutError(), languageIn('ar'))).toBe('استغرق تحميل البيانات وقتاً طويلاً. حاول مرة أخرى أو جرّب شبكة أخرى.');
  });
});
