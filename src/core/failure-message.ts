/*
 * Turns whatever was thrown into one sentence for the user. The checks run from the most specific
 * to the most general: an `ApiError` keeps its own message, then timeouts, the platform error's
 * code and malformed data each pick a translated text, and anything left over gets the general
 * one. The Arabic sentences are also the lookup keys of the source tables, so a changed wording
 * needs the same change there.
 */
import { PlatformError, WorkerError } from '../platform/errors';
import { ApiError } from './backend/api-error';
import type { Translator } from './i18n/translator';

function platformCode(failure: unknown): string | undefined {
  return failure instanceof PlatformError ? failure.code : undefined;
}

function isTimeout(failure: unknown): boolean {
  // AbortSignal.timeout() rejects with a DOMException named "TimeoutError".
  return platformCode(failure) === 'timeout' || (failure instanceof Error && failure.name === 'TimeoutError');
}

// JSON.parse throws SyntaxError; a reply value of the wrong type fails as TypeError.
const dataFailureNames: readonly string[] = ['SyntaxError', 'TypeError', 'InvalidDataError'];

function isDataFailure(failure: unknown): boolean {
  // Covers three origins: a platform code, an error thrown on this thread, and one rebuilt from a
  // worker, where `instanceof` no longer works and the name is compared.
  if (platformCode(failure) === 'invalid-data' || failure instanceof SyntaxError || failure instanceof TypeError) return true;
  // A background task's failure keeps only its class name across the worker boundary.
  return failure instanceof WorkerError && dataFailureNames.includes(failure.taskErrorName);
}

function secureConnectionText(tr: Translator): string {
  return tr.translateText('تعذّر إنشاء اتصال آمن. تأكد من تاريخ الجهاز ووقته وتحديث نظام التشغيل.');
}

function connectionText(message: string, tr: Translator): string {
  const m = message.toLowerCase();
  // Tested before the name lookup words, so a message holding both kinds gets the secure
  // connection text. "TLS handshake failed" is lowered to "tls handshake failed" and matches here.
  if (m.includes('certificate') || m.includes('handshake') || m.includes('tls')) return secureConnectionText(tr);
  if (m.includes('host lookup') || m.includes('name resolution') || m.includes('name or service not known') || m.includes('no address')) {
    return tr.translateText('تعذّر الوصول إلى عنوان الخادم. جرّب شبكة أخرى وتحقق من إعدادات DNS.');
  }
  return tr.translateText('تعذّر الاتصال بالخادم. تحقق من الشبكة أو برنامج الحماية ثم حاول مرة أخرى.');
}

/** One translated message for any failure; the failure's own text is never shown. */
export function failureMessage(failure: unknown, tr: Translator): string {
  if (failure instanceof ApiError) return failure.message;
  if (isTimeout(failure)) return tr.translateText('استغرق تحميل البيانات وقتاً طويلاً. حاول مرة أخرى أو جرّب شبكة أخرى.');
  const code = platformCode(failure);
  if (code === 'tls') return secureConnectionText(tr);
  // Only this code needs the message text, to tell certificate, name lookup and other connection
  // failures apart.
  if (code === 'connection') return connectionText((failure as Error).message, tr);
  if (code === 'too-large') return tr.translateText('ردّ الخادم أكبر من أن يُحمَّل. راجع مزوّد اشتراكك.');
  if (isDataFailure(failure)) return tr.translateText('وصلت بيانات غير صالحة من الخادم. حاول مرة أخرى لاحقاً.');
  return tr.translateText('تعذّر تحميل البيانات. حاول مرة أخرى.');
}
