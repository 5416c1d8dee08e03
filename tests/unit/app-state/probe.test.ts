/*
 * Checks how probing several candidate URLs for a panel server ends: which candidate wins, which
 * failures stop the search, and which error remains when all of them fail. The helper probe()
 * scripts one outcome per candidate and returns the result or the error together with the list of
 * URLs asked. A failure that settles the matter ends the search, while time-outs, connection
 * errors and HTTP statuses let it go on and are weighed at the end.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { probeServerCandidates, type ParsedServerUrl } from '../../../src/core/app-state';
import { HttpStatusError } from '../../../src/core/panel/errors';
import { ConnectionError, InvalidDataError, TimeoutError } from '../../../src/platform/errors';
import { makeHarness, panelFacts } from './fixtures';

const parsed: ParsedServerUrl = { candidates: ['http://p.example:8080', 'https://p.example:8080'] };
/**
 * Borrowed from a harness for its default language, Arabic, in which the expected messages are
 * written.
 */
const tr = makeHarness().tr;

/** Runs the probe where each candidate, in order, fails with the given failure (or succeeds on undefined). */
async function probe(...outcomes: (Error | undefined)[]): Promise<{ result?: unknown; error?: unknown; asked: string[] }> {
  const asked: string[] = [];
  const panelFor = (base: string) => ({
    checkAccount: async () => {
      // The number of URLs asked so far is the index of the current outcome: 0 for the first
      // candidate, 1 for the second. It therefore has to be read before the push.
      const outcome = outcomes[asked.length];
      asked.push(base);
      if (outcome) throw outcome;
      return panelFacts;
    },
  });
  try {
    return { result: await probeServerCandidates(parsed, panelFor, tr), asked };
  } catch (error) {
    // The error is returned, not rethrown, so a test can also check which candidates were asked
    // before the failure.
    return { error, asked };
  }
}

const notAPanel = 'هذا الرابط ليس لخادم اشتراك. تأكد منه ثم حاول مرة أخرى.';

describe('probeServerCandidates', () => {
  it('takes the first candidate that answers with an account', async () => {
    const { result, asked } = await probe(new TimeoutError(), undefined);
    expect(result).toEqual({ base: 'https://p.example:8080', userInfo: panelFacts });
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a refusal of the credentials', new ApiError(401, 'بيانات الدخول غير صحيحة')],
    ['an expired account', new ApiError(403, 'انتهى اشتراكك. جدّده ثم سجّل الدخول.')],
    ['a malformed reply', new InvalidDataError()],
  ])('stops at once on %s: the second candidate is never asked', async (_name, failure) => {
    // The second candidate would succeed, so only an early stop can produce this error.
    const { error, asked } = await probe(failure, undefined);
    expect(error).toBe(failure);
    expect(asked).toEqual(['http://p.example:8080']);
  });

  it.each([
    ['200 without an account after a time-out', [new TimeoutError(), new HttpStatusError(200)], notAPanel],
    ['404 after a refused connection', [new ConnectionError('Connection refused'), new HttpStatusError(404)], notAPanel],
    ['a status before a time-out: the status wins', [new HttpStatusError(301), new TimeoutError()], notAPanel],
    ['a later status replaces an earlier one', [new HttpStatusError(200), new HttpStatusError(500)], 'تعذّر تحميل البيانات من الخادم (500).'],
    ['a server error status', [new HttpStatusError(503), new ConnectionError()], 'تعذّر تحميل البيانات من الخادم (503).'],
  ])('every candidate failed, %s', async (_name, failures, message) => {
    // A status beats a transport failure in either order, and the last status wins: 200 then 500
    // reports 500. In these rows 200, 301 and 404 mean "not a panel", while 500 and 503 are quoted
    // in the message.
    const { error } = await probe(...failures);
    expect(error).toBeInstanceOf(ApiError);
    // The code is 502 in each row; the server's own status appears in the text at most.
    expect((error as ApiError).code).toBe(502);
    expect((error as ApiError).message).toBe(message);
  });

  it('gives the first transport failure when no candidate answered at all', async () => {
    const first = new TimeoutError();
    const { error } = await probe(first, new ConnectionError('Connection refused'));
    // The same error object comes back, so callers can still tell a time-out from a refused
    // connection.
    expect(error).toBe(first);
  });
});
