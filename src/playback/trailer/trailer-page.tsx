/*
 * Opens a dialog whose page keeps one state object and renders from it: a web view with the embed
 * page, a loading overlay above it, or a failure view with a button that opens the browser. The
 * web view's callbacks feed load results into that state, and the state's changes bring the page
 * to render again. Closing by the button or a click beside the column goes through the state,
 * which holds the dialog's close function. Once the state reports a failure, the web view leaves
 * the tree and its handle is disposed.
 */
import { useEffect, useRef, useState } from 'react';
import type { LanguageController } from '../../core/i18n/language-controller';
import type { UrlLauncher, WebViews } from '../../platform/web-view';
import { useObservable } from '../../ui/hooks';
import { useViewport } from '../../ui/viewport/viewport-root';
import type { Overlays } from '../../ui/overlays/overlay-host';
import { IconButton, OutlinedButton } from '../../ui/widgets/buttons';
import { Icon } from '../../ui/widgets/icons';
import { palette } from '../../ui/theme/palette';
import { trailerBoxSize, trailerEmbedUrl, type TrailerSite } from './trailer-links';
import { TrailerPageState, type TrailerFailure } from './trailer-state';
import './trailer.css';

/** What the trailer page needs of the run: the video site and the platform's web view and launcher. */
export interface TrailerServices {
  /**
   * embedBase has to parse as an absolute URL: its origin is taken for messageOrigins, and a base
   * that does not parse ends in onCreateFailed.
   */
  readonly site: TrailerSite;
  readonly webViews: WebViews;
  readonly launcher: UrlLauncher;
}

const OPEN_FAILED_MS = 3_000;

/**
 * Keyed by the failure type, so a new kind of failure does not compile until it has a hint. The
 * texts are passed through translateText at render.
 */
const HINTS: Record<TrailerFailure, string> = {
  stalled: 'لم يبدأ التشغيل هنا هذه المرة — يمكنك فتحه في المتصفح',
  blocked: 'لم تُفتح صفحة يوتيوب هنا هذه المرة — يمكنك فتحه في المتصفح',
  load: 'تعذّر تحميل صفحة يوتيوب هنا — يمكنك فتحه في المتصفح',
};

/**
 * Plays a trailer over the current screen in a dismissible dialog; settles when it closes. Escape,
 * Back and a tap outside the box close it, like the close button.
 */
export function showTrailer(overlays: Overlays, language: LanguageController, services: TrailerServices, title: string, videoId: string): Promise<void> {
  // The labels are translated once, at opening; the snack bar text is translated when it is shown.
  return overlays
    .showDialog<void>((close) => <TrailerPage services={services} language={language} title={title} videoId={videoId} close={() => close()} showOpenFailed={() => overlays.snackBars.show({ message: language.translateText('تعذّر فتح الإعلان'), durationMs: OPEN_FAILED_MS })} />, {
      barrierColor: 'rgba(6, 6, 6, 0.9)',
      barrierLabel: language.translateText('إغلاق الإعلان'),
      label: language.translateText('الإعلان — {title}', { title }),
    })
    .then(() => undefined);
}

interface TrailerPageProps {
  /**
   * Must stay the same object while the dialog is open: it is a dependency of the web view's
   * effect, so a new identity disposes the view and loads again.
   */
  readonly services: TrailerServices;
  readonly language: LanguageController;
  readonly title: string;
  readonly videoId: string;
  readonly close: () => void;
  readonly showOpenFailed: () => void;
}

function TrailerPage({ services, language, title, videoId, close, showOpenFailed }: TrailerPageProps) {
  // The initializer runs at mount and not on later renders, so the state keeps the props of the
  // first render; a changed videoId would reach the web view but not this state.
  const [state] = useState(
    () => new TrailerPageState(videoId, { site: services.site, webViews: services.webViews, launcher: services.launcher, closeDialog: close, showOpenFailed }),
  );
  useObservable(state);
  // What mount() returns becomes the effect's cleanup. React runs child effects first, so on the
  // first render onCreated or onCreateFailed can reach the state before mount() does.
  useEffect(() => state.mount(), [state]);
  const viewport = useViewport();
  // On a 1280 x 720 viewport, 92 % of the width gives 1177.6 x 662.4, above the height limit of
  // 610.4, so the box becomes about 1085 x 610.4.
  const box = trailerBoxSize(viewport.width, viewport.height);
  const t = (text: string) => language.translateText(text);
  // The column stops click propagation, otherwise a click on the video box or title would reach
  // the outer handler and close the trailer.
  return (
    <div className="z-trailer" onClick={() => state.closeTrailer()} data-testid="trailer-page">
      <div className="z-trailer__column" style={{ width: box.width }} onClick={(event) => event.stopPropagation()}>
        <div className="z-trailer__header">
          <span className="z-trailer__accent" />
          <h2 className="z-trailer__title">{language.translateText('الإعلان — {title}', { title })}</h2>
          <IconButton icon="close" label={t('إغلاق')} onClick={() => state.closeTrailer()} data-testid="trailer-close" />
        </div>
        <div className="z-trailer__box" style={{ width: box.width, height: box.height }}>
          {state.failed ? (
            <div className="z-trailer__failure" data-testid="trailer-failure" data-failure={state.failure}>
              <Icon name="video" size={40} color={palette.gold} />
              <p className="z-trailer__failure-title">{t('تعذّر عرض الإعلان داخل التطبيق')}</p>
              <p className="z-trailer__hint">{t(HINTS[state.failure])}</p>
              <OutlinedButton onClick={() => void state.openTrailerInBrowser()} data-autofocus="" data-testid="trailer-open-browser">
                <Icon name="openExternal" size={18} /> {t('فتح في المتصفح')}
              </OutlinedButton>
            </div>
          ) : (
            <TrailerWebView state={state} services={services} videoId={videoId} />
          )}
          {!state.failed && state.overlayVisible && (
            <div className="z-trailer__overlay" data-testid="trailer-loading">
              <Icon name="spinner" size={36} color={palette.gold} className="z-trailer__spinner" />
              <p>{t(state.stage === 'embed' ? 'جاري تحميل الإعلان...' : 'جارٍ فتح الإعلان داخل التطبيق...')}</p>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The web view of the page: made once into its box, removed with it. */
function TrailerWebView({ state, services, videoId }: { state: TrailerPageState; services: TrailerServices; videoId: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    const url = trailerEmbedUrl(services.site, videoId);
    // An id that is not a video id gives a null URL and takes the failure path before any view
    // exists, so there is nothing to dispose.
    if (!container || !url) {
      state.onCreateFailed();
      return;
    }
    let handle: ReturnType<WebViews['create']>;
    try {
      handle = services.webViews.create(container, {
        initialUrl: url,
        messageOrigins: [new URL(services.site.embedBase).origin],
        callbacks: {
          onCreated: (c) => state.onCreated(c),
          onLoadStop: (c, loaded) => state.onLoadStop(c, loaded),
          // Network and HTTP errors share one handler; the request is passed on so the state can
          // judge it.
          onReceivedError: (c, request) => state.onLoadError(c, request),
          onReceivedHttpError: (c, request) => state.onLoadError(c, request),
        },
      });
    } catch {
      // No view could be made: the overlay shows alone, then the failure view.
      state.onCreateFailed();
      return;
    }
    // The state gets the controller from the returned handle as well as through the onCreated
    // callback, so the same one may arrive twice.
    state.onCreated(handle.controller);
    // Runs when the dialog closes, when the failure view takes over, and before the effect runs
    // again for changed dependencies.
    return () => handle.dispose();
  }, [state, services, videoId]);
  // React renders no children here, so its updates leave alone what the web view puts inside.
  return <div ref={host} className="z-trailer__view" />;
}
