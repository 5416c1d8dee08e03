import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { decodeReply } from '../../../src/core/backend/decode-reply';
import { reply, tableTranslator } from './support/fakes';

const long240 = 'خ'.repeat(240);
const long241 = 'خ'.repeat(241);
const tooMany = 'محاولات كثيرة. انتظر قليلاً ثم حاول مرة أخرى (429).';
const english = {
  'الحساب موقوف مؤقتاً': 'The account is paused',
  'تعذّر تحميل البيانات من الخادم ({code}).': 'Could not load data from the server ({code}).',
  'الخادم رفض الوصول إلى الحساب (403).': 'The server refused access to the account (403).',
};

async function failureOf(lang: string, status: number, body: unknown): Promise<ApiError> {
  const error = await decodeReply(tableTranslator(lang, english), reply(status, body)).catch((e: unknown) => e);
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('decodeReply', () => {
  it.each([
    ['a message of 240 characters is shown with the status', 'ar', 400, { message: long240 }, `${long240} (400)`],
    ['one of 241 characters is not', 'ar', 400, { message: long241 }, 'تعذّر تحميل البيانات من الخادم (400).'],
    ['a link is never shown', 'ar', 500, { message: 'حدّث التطبيق من https://evil.example' }, 'تعذّر تحميل البيانات من الخادم (500).'],
    ['nor one in capitals', 'ar', 500, { message: 'زر HTTP://evil.example' }, 'تعذّر تحميل البيانات من الخادم (500).'],
    ['nor markup', 'ar', 500, { message: 'خطأ <b>' }, 'تعذّر تحميل البيانات من الخادم (500).'],
    ['nor a line break', 'ar', 500, { message: 'سطر\nسطر' }, 'تعذّر تحميل البيانات من الخادم (500).'],
    ['a 429 whose message is the fixed text gets its status once', 'ar', 429, { message: tooMany }, tooMany],
    ['a message that is no text leaves the fixed text', 'ar', 401, { message: 42 }, 'انتهت الجلسة. سجّل الدخول من جديد.'],
    ['a translated message is shown in its translation', 'en', 423, { message: 'الحساب موقوف مؤقتاً' }, 'The account is paused (423)'],
    ['an untranslated one is not', 'en', 403, { message: 'رسالة جديدة' }, 'The server refused access to the account (403).'],
    ['bidi controls are stripped before the message is shown', 'ar', 400, { message: '\u202Eالرصيد\u2066 100\u2069\u200F\u061C\u202A\u202C' }, 'الرصيد 100 (400)'],
    ['and before it is looked up', 'en', 423, { message: '\u2067الحساب موقوف\u200E مؤقتاً\u202D' }, 'The account is paused (423)'],
    ['a message of nothing but bidi controls leaves the fixed text', 'ar', 400, { message: '\u202E\u202C' }, 'تعذّر تحميل البيانات من الخادم (400).'],
    ['a body that is no JSON gives the status text', 'en', 502, '<html>Bad gateway</html>', 'Could not load data from the server (502).'],
  ])('%s', async (_case, lang, status, body, text) => {
    const error = await failureOf(lang, status, body);
    expect(error.code).toBe(status);
    expect(error.message).toBe(text);
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['HTML', '<html></html>'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('turns a 2xx reply holding %s into 502', async (_case, body) => {
    const raw = reply(200, '');
    const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
    const error = await decodeReply(tableTranslator('ar'), { ...raw, bytes: () => Promise.resolve(bytes) }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 502, message: 'وصل رد غير صالح من الخادم. حاول مرة أخرى أو جرّب شبكة أخرى.' });
  });

  it('keeps the JSON object of an error reply for the caller, out of what the error prints', async () => {
    const body = { message: 'not valid', invalid: [2] };
    const error = await failureOf('en', 400, body);
    expect(error.reply).toEqual(body);
    expect(JSON.stringify(error)).not.toContain('invalid');
  });

  it('returns the map of a 2xx reply', async () => {
    await expect(decodeReply(tableTranslator('ar'), reply(201, { a: 1 }))).resolves.toEqual({ a: 1 });
  });
});
