// Tries the candidate base URLs of a typed panel address one after another.

import { PlatformError } from '../../platform/errors';
import { ApiError } from '../backend/api-error';
import type { UserInfo } from '../backend/records';
import type { Translator } from '../i18n/translator';
import { HttpStatusError } from '../panel/errors';
import type { ParsedServerUrl } from './server-url';

/** What the probe needs of a panel client: its account check. */
export interface PanelAccountCheck {
  checkAccount(): Promise<UserInfo>;
}

export interface ProbeResult {
  readonly base: string;
  readonly userInfo: UserInfo;
}

/** A failure after which another candidate may still answer: no reply, a time-out, a failed handshake. */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof PlatformError) return error.code === 'timeout' || error.code === 'connection' || error.code === 'tls';
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * The first candidate whose account check succeeds. A refusal of the account (wrong password,
 * expired, banned) or a malformed reply ends the probe at once; a status without an account is kept
 * over a transport failure, and a later status over an earlier one.
 */
export async function probeServerCandidates(
  parsed: ParsedServerUrl,
  panelFor: (base: string) => PanelAccountCheck,
  tr: Translator,
): Promise<ProbeResult> {
  let kept: unknown;
  for (const base of parsed.candidates) {
    try {
      return { base, userInfo: await panelFor(base).checkAccount() };
    } catch (error) {
      if (error instanceof HttpStatusError) kept = error;
      else if (isTransportFailure(error)) kept ??= error;
      else throw error;
    }
  }
  if (kept instanceof HttpStatusError) {
    const status = kept.status;
    if (status < 400 || status === 404) {
      throw new ApiError(502, tr.translateText('هذا الرابط ليس لخادم اشتراك. تأكد منه ثم حاول مرة أخرى.'));
    }
    throw new ApiError(502, tr.translateText('تعذّر تحميل البيانات من الخادم ({code}).', { code: status }));
  }
  throw kept ?? new ApiError(502, tr.translateText('اكتب رابط الخادم كما أعطاك إياه مزوّد اشتراكك'));
}
