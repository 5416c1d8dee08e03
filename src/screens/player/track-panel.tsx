/*
 * Draws the audio and subtitle menu and moves focus through it for a remote. Choices go to
 * TrackMenuState, which passes them to the player; the marks come back from the page's track set
 * and, for external files, from the menu's own state. Each focusable entry carries its row, and
 * for the size buttons its column, as data attributes. The arrow handler reads these back from the
 * page at each key press, so drawing order and focus order stay one thing. Focus is taken when the
 * panel appears and given back when it goes.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { SubtitleTrackInfo } from '../../core/catalog/records';
import { audioTrackLabel, externalSubtitleLabel, listedSubtitleTracks, subtitleTrackLabel } from '../../playback/subtitles/track-labels';
import type { TrackOption, TrackSet } from '../../playback/track-set';
import { focusElement, isLive } from '../../ui/focus/dom-focus';
import { hasCommandModifier } from '../../ui/focus/keys';
import { useInputModality } from '../../ui/focus/modality-context';
import { useObservable } from '../../ui/hooks';
import { IconButton } from '../../ui/widgets/buttons';
import { Icon } from '../../ui/widgets/icons';
import { isPanelArrow, panelFocusTarget, SUBTITLE_FILE_FAILED, subtitleSizeSteps, type TrackMenuState } from './track-menu-state';

export interface TrackPanelProps {
  readonly menu: TrackMenuState;
  /**
   * A snapshot from the page's latest redraw. Audio and stream subtitle marks change only when a
   * new one arrives, not at the moment of the tap.
   */
  readonly trackSet: TrackSet;
  readonly isLive: boolean;
  readonly subtitleSize: number;
  readonly setSubtitleSize: (size: number) => void;
  readonly onClose: () => void;
  readonly translateText: (source: string, values?: Readonly<Record<string, string | number>>) => string;
  readonly translateKey: (key: string) => string;
}

/**
 * The link between drawing and focus movement: an entry without the row attribute cannot be
 * reached by the arrows. Row 0 is the header with the close button.
 */
const ROW = 'data-panel-row';
const COL = 'data-panel-col';

/**
 * Read afresh for each key, since rows come and go with the tracks and the external list. Entries
 * without a column count as column 0.
 */
function cellsOf(panel: HTMLElement) {
  return Array.from(panel.querySelectorAll<HTMLElement>(`[${ROW}]`), (element) => ({
    element,
    row: Number(element.getAttribute(ROW)),
    col: Number(element.getAttribute(COL) ?? 0),
  }));
}

/** Where focus enters the panel: the first marked row, else the first row of the list. */
function entryOf(panel: HTMLElement): HTMLElement | null {
  // Audio rows come first in the page, so a marked audio track wins over a marked subtitle. The
  // close button is taken only when the list has no rows, as on a page without audio tracks while
  // live.
  return panel.querySelector<HTMLElement>(`[${ROW}][aria-checked="true"]`) ?? panel.querySelector<HTMLElement>(`[${ROW}]:not([${ROW}="0"])`) ?? panel.querySelector<HTMLElement>(`[${ROW}]`);
}

/**
 * The aria-checked value serves more than screen readers: entryOf finds the marked row by it.
 */
function ChoiceRow({ label, marked, onChoose, row, testId }: { label: string; marked: boolean; onChoose: () => void; row: number; testId: string }) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={marked}
      className={marked ? 'z-tracks__row z-tracks__row--on' : 'z-tracks__row'}
      onClick={onChoose}
      data-testid={testId}
      {...{ [ROW]: row }}
    >
      <Icon name={marked ? 'checkCircle' : 'circle'} size={20} />
      <span className="z-tracks__label">{label}</span>
    </button>
  );
}

/**
 * The audio and subtitle panel over the picture. A tap on a row chooses it and leaves the panel
 * open. While it is open the arrows move inside it and nowhere else (they never seek); Back closes
 * it through the page, and focus goes back to the button that opened it.
 */
export function TrackPanel(props: TrackPanelProps) {
  // The prop isLive is renamed because the imported isLive, which checks an element, is used below
  // and would be shadowed.
  const { menu, trackSet, isLive: live, subtitleSize, setSubtitleSize, onClose, translateText: t, translateKey } = props;
  useObservable(menu);
  const panelRef = useRef<HTMLElement>(null);
  const modality = useInputModality();

  useLayoutEffect(() => {
    const panel = panelRef.current;
    const active = document.activeElement;
    // Must be read before focus moves, or the opening button would be lost. It stays null when
    // focus is already inside the panel.
    const opener = panel && active instanceof HTMLElement && !panel.contains(active) ? active : null;
    // A remote user lands on the marked entry; a finger leaves focus where it was.
    if (panel && !modality.pointerInUse) {
      const entry = entryOf(panel);
      if (entry) focusElement(entry);
    }
    return () => {
      const now = document.activeElement;
      // Focus counts as lost when it sits on the body, on nothing or still in the departing panel.
      // If the user has moved it elsewhere, it is left there.
      const lost = now === null || now === document.body || (panel !== null && panel.contains(now));
      if (opener && lost && isLive(opener)) focusElement(opener);
    };
  }, [modality]);

  useEffect(() => {
    // Taken before anything else sees it (the page's seek keys, the page-wide focus movement).
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      // Other keys, Back included, pass on to the page. Arrows held with a command modifier stay
      // with the browser.
      if (!panel || !isPanelArrow(event.key) || hasCommandModifier(event) || !isLive(panel)) return;
      // Done before a target is looked for, so an arrow at the panel's edge is used up as well and
      // cannot seek.
      event.preventDefault();
      event.stopPropagation();
      const cells = cellsOf(panel);
      const from = cells.findIndex((cell) => cell.element === document.activeElement);
      // With focus outside, as after opening by touch, the first arrow only enters the panel.
      // Inside, direction counts: right to left, ArrowLeft goes from the smaller button (column 0)
      // to the larger one (column 1).
      const target = from < 0 ? entryOf(panel) : cells[panelFocusTarget(cells, from, event.key, getComputedStyle(panel).direction === 'rtl')]?.element;
      if (target) focusElement(target);
    };
    // Capture on window runs before React's own handlers. The removal has to name capture too, or
    // the listener would outlive the panel.
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, []);

  const labels = { translateText: (text: string, values?: Readonly<Record<string, string>>) => t(text, values) };
  const title = t(live ? 'الصوت' : 'الصوت والترجمة');
  // At size 6 canIncrease is false and at 1 canDecrease is false, so the setter is never called
  // with 7 or 0 from those ends.
  const size = subtitleSizeSteps(subtitleSize);
  // Restarts at each draw and grows as the rows are built from top to bottom. With two audio
  // tracks and one listed subtitle: audio 1 and 2, off 3, subtitle 4, and both size buttons 5.
  // Building rows out of screen order would make Up and Down jump.
  let row = 0;
  const streamRow = (track: TrackOption, index: number) => (
    <ChoiceRow key={track.id} row={++row} label={subtitleTrackLabel(track, labels, index + 1)} marked={menu.subtitleMarked(track, trackSet)} onChoose={() => menu.chooseSubtitle(track)} testId="track-subtitle" />
  );
  // The index is both the React key and what externalMarked compares. The promise can be dropped
  // because chooseExternal deals with a failed load itself.
  const externalRow = (info: SubtitleTrackInfo) => (
    <ChoiceRow key={info.index} row={++row} label={externalSubtitleLabel(info, labels)} marked={menu.externalMarked(info)} onChoose={() => void menu.chooseExternal(info)} testId="track-external" />
  );
  // Clicks stop at the panel's edge: one reaching the page's root would run toggleControls, which
  // closes an open panel, and a choice is meant to leave it open.
  return (
    <aside
      ref={panelRef}
      className={live ? 'z-tracks z-tracks--live' : 'z-tracks'}
      role="menu"
      aria-label={title}
      data-layer="settings"
      data-testid="track-panel"
      onClick={(event) => event.stopPropagation()}
    >
      <header className="z-tracks__head">
        <h2>{title}</h2>
        <IconButton icon="close" label={t('إغلاق')} tooltip={false} onClick={onClose} data-testid="track-panel-close" {...{ [ROW]: 0 }} />
      </header>
      <div className="z-tracks__list">
        <h3 className="z-tracks__title">{t('الصوت')}</h3>
        {trackSet.audio.map((track, index) => (
          <ChoiceRow key={track.id} row={++row} label={audioTrackLabel(track, labels, index + 1)} marked={menu.audioMarked(track, trackSet)} onChoose={() => menu.chooseAudio(track)} testId="track-audio" />
        ))}
        {!live && (
          <>
            <h3 className="z-tracks__title">{t('الترجمة')}</h3>
            <ChoiceRow row={++row} label={t('إيقاف الترجمة')} marked={menu.offMarked(trackSet)} onChoose={() => menu.chooseSubtitle(undefined)} testId="track-subtitle-off" />
            {listedSubtitleTracks(trackSet.subtitles).map(streamRow)}
            {menu.externalSubtitles.length > 0 && (
              <>
                <h3 className="z-tracks__title">{t('ترجمات خارجية')}</h3>
                {menu.externalSubtitles.map(externalRow)}
              </>
            )}
            {menu.loadFailed && (
              <p className="z-tracks__failed" role="status" data-testid="track-failed">
                {t(SUBTITLE_FILE_FAILED)}
              </p>
            )}
            <h3 className="z-tracks__title">{translateKey('subtitleSize')}</h3>
            <div className="z-tracks__size">
              <IconButton
                icon="textSmaller"
                label={t('تصغير الترجمة')}
                tooltip={false}
                // Refused rather than disabled, so a remote's focus stays on it at the end of the range.
                aria-disabled={!size.canDecrease}
                onClick={() => size.canDecrease && setSubtitleSize(subtitleSize - 1)}
                data-testid="track-size-down"
                {...{ [ROW]: ++row, [COL]: 0 }}
              />
              <span dir="ltr" data-testid="track-size">
                {size.label}
              </span>
              <IconButton
                icon="textLarger"
                label={t('تكبير الترجمة')}
                tooltip={false}
                aria-disabled={!size.canIncrease}
                onClick={() => size.canIncrease && setSubtitleSize(subtitleSize + 1)}
                data-testid="track-size-up"
                {...{ [ROW]: row, [COL]: 1 }}
              />
            </div>
          </>
        )}
      </div>
    </aside>
  );
}
