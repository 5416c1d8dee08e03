// A backend reply to a JSON map, or the `ApiError` the user sees for it.

import type { HttpResponse } from '../../platform/http';
import type { Translator } from '../i18n/translator';
import { isJsonObject, type JsonMap } from '../json-read';
import { ApiError } from './api-error';

/** Longest server message that may be shown in place of the fixed text. */
export const MAX_SERVER_MESSAGE = 240;
// Links and markup are never shown, whatever case they are written in.
const UNSAFE_MESSAGE = /https?:\/\/|[<>\r\n]/i;
// Direction marks, embeddings, overrides and isolates would let a message reorder what the user
// reads around it (a code, a sum, a name), so they never reach the screen.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function jsonMapOf(bytes: Uint8Array): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    return isJsonObject(value) ? value : undefined;
  } catch {
    // Bytes that are not UTF-8 JSON: the reply has no map, the status decides the error.
    return undefined;
  }
}

/** The fixed text for a status that is not 2xx. */
export function statusText(tr: Translator, status: number): string {
  switch (status) {
    case 401:
      return tr.translateText("انتهت الجلسة. سجّل الدخول من جديد.");
    case 403:
      return tr.translateText("الخادم رفض الوصول إلى الحساب (403).");
    case 404:
      return tr.translateText("البيانات غير متاحة حالياً. حاول مرة أخرى بعد قليل (404).");
    case 429:
      return tr.translateText("محاولات كثيرة. انتظر قليلاً ثم حاول مرة أخرى (429).");
    default:
      return tr.translateText("تعذّر تحميل البيانات من الخادم ({code}).", { code: status });
  }
}

/** A server's own message, when it is short, plain and has a translation in the UI language. */
export function shownServerMessage(tr: Translator, message: unknown): string | undefined {
  if (typeof message !== 'string') return undefined;
  const plain = message.replace(BIDI_CONTROLS, '');
  if (plain.length > MAX_SERVER_MESSAGE || UNSAFE_MESSAGE.test(plain)) return undefined;
  const text = tr.translateSource(plain);
  if (text === undefined) return undefined;
  // A translation table is ours, but it is stripped all the same: the shown text never carries them.
  const shown = text.replace(BIDI_CONTROLS, '');
  return shown === '' ? undefined : shown;
}

export async function decodeReply(tr: Translator, reply: HttpResponse): Promise<JsonMap> {
  const map = jsonMapOf(await reply.bytes());
  const status = reply.status;
  if (status >= 200 && status <= 299) {
    if (map) return map;
    throw new ApiError(502, tr.translateText("وصل رد غير صالح من الخادم. حاول مرة أخرى أو جرّب شبكة أخرى."));
  }
  const fixed = statusText(tr, status);
  const chosen = shownServerMessage(tr, map?.message) ?? fixed;
  throw new ApiError(status, chosen === fixed ? fixed : `${chosen} (${status})`, map);
}
