// The sample backend's catalog endpoints under "/api": home, the three catalog sections, details
// in the asked language, curated collections and the subtitles of a stream, reached with a live token only (the backend
// checks it before a route runs); and the privacy text, which needs none.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import nodePath from 'node:path';
import { pathOf, queryOf, sendJson, sendText } from '../kit';
import { mediaRoot } from '../media-server';
import { SampleCatalogReplies } from './catalog-replies';
import type { SamplePublicRoute, SampleRoute } from './routes';

const notFound = (res: ServerResponse): void => sendJson(res, 404, { message: 'Not found' });

/** Runs `answer` for GET and HEAD of exactly `path`; other methods get 405, longer paths 404. */
function exact(path: string, answer: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>): SampleRoute {
  return (req, res) => {
    if (pathOf(req) !== path) return notFound(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Use GET' }, { allow: 'GET' });
    return answer(req, res);
  };
}

/** Runs `answer` with the one path segment after `prefix` + "/", decoded; anything else is 404. */
function byKey(prefix: string, answer: (key: string, req: IncomingMessage, res: ServerResponse) => void): SampleRoute {
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Use GET' }, { allow: 'GET' });
    const rest = pathOf(req).slice(prefix.length + 1);
    if (rest === '' || rest.includes('/')) return notFound(res);
    let key: string;
    try {
      key = decodeURIComponent(rest);
    } catch {
      // Broken percent-encoding names nothing.
      return notFound(res);
    }
    answer(key, req, res);
  };
}

const wholeNumber = (text: string): number | undefined => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

function privacyReply(lang: string | null): Record<string, unknown> {
  if (lang === 'ar') {
    return {
      updated: 'آخر تحديث: 1 يناير 2024',
      intro: 'هذه سياسة خصوصية تجريبية لخدمة العيّنة. لا تُجمع فيها بيانات حقيقية.',
      parts: [
        { title: 'ما نحفظه', text: ['اسم المستخدم وحالة الاشتراك.', 'المفضلة وتقدّم المشاهدة لمزامنتها بين أجهزتك.'] },
        { title: 'ما لا نحفظه', text: ['لا نبيع بياناتك ولا نشاركها مع أحد.'] },
        // Markup in a policy is text to show, never to run: the app renders it as written.
        { title: 'تواصل معنا', text: ['<b>راسلنا</b> على <a href="https://example.com">privacy@example.com</a>'] },
      ],
    };
  }
  return {
    updated: 'Last updated: 1 January 2024',
    intro: 'This is a sample privacy policy of the sample service. No real data is collected.',
    parts: [
      { title: 'What we keep', text: ['Your user name and subscription status.', 'Favorites and watch progress, to sync them between your devices.'] },
      { title: 'What we do not keep', text: ['We never sell or share your data.'] },
      // Markup in a policy is text to show, never to run: the app renders it as written.
      { title: 'Contact', text: ['<b>Write to us</b> at <a href="https://example.com">privacy@example.com</a>'] },
    ],
  };
}

/** The subtitles the sample backend offers for any stream; the third one's file is missing (a failing choice). */
export const sampleSubtitleTracks = [
  { index: 0, language: 'ar', title: 'العربية' },
  { index: 1, language: 'en', title: 'English' },
  { index: 2, language: 'fr', title: 'Français' },
] as const;

const sampleSubtitleFiles: Readonly<Record<string, string>> = { '0': 'subtitles.srt', '1': 'subtitles.vtt' };

/** The catalog routes by path prefix, for the `routes` of a sample backend. */
export function createCatalogRoutes(replies: SampleCatalogReplies = new SampleCatalogReplies()): Record<string, SampleRoute> {
  return {
    '/api/home': exact('/api/home', (_req, res) => sendJson(res, 200, replies.home)),
    '/api/catalog/live': exact('/api/catalog/live', (_req, res) => sendJson(res, 200, replies.live)),
    '/api/catalog/movies': exact('/api/catalog/movies', (_req, res) => sendJson(res, 200, replies.movies)),
    '/api/catalog/series': exact('/api/catalog/series', (_req, res) => sendJson(res, 200, replies.series)),
    '/api/details/movie': byKey('/api/details/movie', (key, req, res) => {
      const id = wholeNumber(key);
      const reply = id === undefined ? undefined : replies.movieDetails(id, queryOf(req).get('lang'));
      return reply ? sendJson(res, 200, reply) : notFound(res);
    }),
    '/api/details/series': byKey('/api/details/series', (key, req, res) => {
      const id = wholeNumber(key);
      const reply = id === undefined ? undefined : replies.seriesDetails(id, queryOf(req).get('lang'));
      return reply ? sendJson(res, 200, reply) : notFound(res);
    }),
    '/api/subs/info': exact('/api/subs/info', (req, res) => sendJson(res, 200, { subtitles: queryOf(req).get('url') ? sampleSubtitleTracks : [] })),
    '/api/subs/extract': exact('/api/subs/extract', async (req, res) => {
      const file = sampleSubtitleFiles[queryOf(req).get('index') ?? ''];
      if (!file) return notFound(res);
      sendText(res, 200, await readFile(nodePath.join(mediaRoot, file), 'utf8'), { 'content-type': file.endsWith('.vtt') ? 'text/vtt; charset=utf-8' : 'application/x-subrip; charset=utf-8' });
    }),
    '/api/collections': byKey('/api/collections', (key, _req, res) => {
      const reply = replies.collection(key);
      return reply ? sendJson(res, 200, reply) : notFound(res);
    }),
  };
}

/** Endpoints every account kind reads without a token: the privacy text ("lang" "ar", else English). */
export const samplePublicRoutes: Readonly<Record<string, SamplePublicRoute>> = {
  '/api/privacy': (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Use GET' }, { allow: 'GET' });
    sendJson(res, 200, privacyReply(queryOf(req).get('lang')));
  },
};
