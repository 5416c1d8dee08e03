/*
 * Draws the player page from PlayerScreenState and hands input back to it; the view keeps no
 * playback state of its own. A click that reaches the root toggles the controls, so buttons and
 * the layers that own their taps stop it first. Keys pass the filters in onKeyDown and then
 * handlePlayerKey, whose answer decides whether the event ends here. The view redraws with the
 * page state, while the playback position arrives through positionNotifier, which the bottom bar
 * alone follows. The seek bar runs startDrag, drag and endDrag in that order, and only the last
 * one seeks.
 */
import { useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { subtitleStyleFor } from '../../playback/subtitle-size';
import { cycleTab } from '../../ui/focus/key-navigation';
import { hasCommandModifier } from '../../ui/focus/keys';
import { useObservable } from '../../ui/hooks';
import { Icon, type IconName } from '../../ui/widgets/icons';
import { formatPlayTime, type PlayerScreenState } from './player-screen-state';
import type { PlayerController } from '../../playback/player-controller';
import './player-screen.css';

export interface PlayerViewProps {
  readonly state: PlayerScreenState;
  readonly controller: PlayerController;
  /**
   * The Arabic source text is itself the lookup key; values fill placeholders such as {n} in the
   * countdown heading.
   */
  readonly translateText: (source: string, values?: Readonly<Record<string, string | number>>) => string;
  /**
   * Titles and episode labels can be in another script than the page around them, so each gets its
   * direction from its own text.
   */
  readonly textDirectionOf: (text: string) => 'rtl' | 'ltr';
  /** Live only: the channel layer. */
  readonly channels?: ReactNode;
  /** The audio and subtitle panel, drawn while the page says it is open (drawn at each redraw, so it reads the page's latest tracks). */
  readonly trackPanel?: (() => ReactNode) | null;
  /** The account's subtitle size setting, 1 to 6. */
  readonly subtitleSize?: number;
}

function ControlButton({ icon, label, onClick, size = 26, testId }: { icon: IconName; label: string; onClick: () => void; size?: number; testId: string }) {
  return (
    <button
      type="button"
      className="z-player__button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={(event) => {
        // Without this, a tap on pause would show the controls through togglePlayback and the
        // root's click would then flip them off; a tap on the tracks button would open the panel
        // and close it again.
        event.stopPropagation();
        onClick();
      }}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}

/** The player page: picture, spinner, controls, next-episode card and error layer. */
export function PlayerScreenView({ state, controller, translateText, textDirectionOf, channels, trackPanel, subtitleSize = 3 }: PlayerViewProps) {
  // The subscription that makes the plain reads of state below current: each redraw takes the
  // fields as they are at that moment.
  useObservable(state);
  const root = useRef<HTMLDivElement>(null);
  // Focused as the page is put in, before its first paint: the focus keeper then finds focus in
  // place and makes no pass over the page of its own.
  useLayoutEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);
  const tr = translateText;
  const movie = !state.isLive;
  // The same test as in handlePlayerKey, so the layer's buttons are on screen while the page
  // refuses every key action but Back. Keep the two in step, or the arrows would seek behind the
  // error.
  const errorShows = state.errorText !== undefined;

  // Keys bubble here from whichever child has focus, so the early returns leave a key to that
  // child before the page's own key table is asked. The arrows of an open track panel are normally
  // gone by now: its window listener stops them in the capture phase.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The player covers the whole app: Tab goes round its own controls, and with them hidden it
    // keeps the focus where the remote's keys reach the player.
    if (event.key === 'Tab' && !hasCommandModifier(event.nativeEvent) && root.current) {
      cycleTab(event.nativeEvent, root.current, document.activeElement);
      return;
    }
    // Enter on a button presses the button; on the page it plays or pauses.
    if (event.key === 'Enter' && event.target !== root.current) return;
    // Inside the channel list the keys move and choose there; Escape still closes it.
    if (event.target instanceof Element && event.target.closest('[data-layer="channels"]') && event.key !== 'Escape') return;
    // False leaves the event untouched for the browser and outer handlers, as with the arrows
    // under the error layer. True means the page acted, so the key must not also scroll, move a
    // range input or start a focus move further out.
    if (state.handlePlayerKey(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  // Later layers are drawn after the picture, and the root takes the clicks they let through. Only
  // a mouse shows the controls by moving: if a finger's small movement did so, the click ending
  // the same tap would toggle them off again. The tabIndex of -1 lets code focus the root without
  // making it a Tab stop.
  return (
    <div
      ref={root}
      className={`z-player${state.controlsVisible ? '' : ' z-player--bare'}`}
      tabIndex={-1}
      data-testid="player-page"
      role="region"
      aria-label={state.currentTitle}
      data-controls={state.controlsVisible ? 'shown' : 'hidden'}
      data-landscape={state.landscapeLock ? 'on' : 'off'}
      onKeyDown={onKeyDown}
      onPointerMove={(event) => event.pointerType === 'mouse' && state.showControls()}
      onClick={() => state.toggleControls()}
    >
      {!state.pictureRemoved && (
        <div className="z-player__layer" data-layer="picture">
          {controller.buildVideoView({ background: '#000', fit: state.landscapeLock ? 'cover' : 'contain', subtitleStyle: subtitleStyleFor(subtitleSize, state.controlsVisible && !state.isLive) })}
        </div>
      )}
      {state.buffering && !errorShows && (
        <div className="z-player__loading" data-layer="loading" data-testid="player-spinner" role="progressbar" aria-busy="true">
          <div className="z-player__spinner" />
        </div>
      )}
      {state.isLive && channels && (
        <div className="z-player__layer" data-layer="channels">
          {channels}
        </div>
      )}
      {state.settled && <Controls state={state} tr={tr} textDirectionOf={textDirectionOf} movie={movie} errorShows={errorShows} />}
      {state.trackPanelOpen && trackPanel?.()}
      {state.nextCardVisible && <NextEpisodeCard state={state} tr={tr} textDirectionOf={textDirectionOf} />}
      {errorShows && (
        <div className="z-player__error" data-layer="error" data-testid="player-error" onClick={(event) => event.stopPropagation()}>
          <Icon name="offline" size={56} />
          <p className="z-player__error-text">{state.errorText}</p>
          <div className="z-player__error-actions">
            <button type="button" className="z-button z-button--outlined" data-testid="player-retry" autoFocus onClick={() => state.retryPlayback()}>
              <Icon name="refresh" size={18} /> {tr('إعادة المحاولة')}
            </button>
            <button type="button" className="z-button z-button--primary" data-testid="player-close" onClick={() => void state.closePlayer()}>
              <Icon name="close" size={18} /> {tr('رجوع')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A live page gets only the top row; title, centre buttons and seek bar need a movie or episode.
 * While buffering, a gap takes the place of the play button, since the spinner shows there. Under
 * an error the spinner is not drawn, so the button comes back.
 */
function Controls({ state, tr, textDirectionOf, movie, errorShows }: { state: PlayerScreenState; tr: PlayerViewProps['translateText']; textDirectionOf: PlayerViewProps['textDirectionOf']; movie: boolean; errorShows: boolean }) {
  const visible = state.controlsVisible;
  // Hidden controls stay mounted and are made inert instead, which keeps focus, taps and screen
  // readers out of them until they show again.
  return (
    <div className={`z-player__controls${visible ? ' z-player__controls--shown' : ''}`} data-layer="controls" data-testid="player-controls" aria-hidden={visible ? undefined : true} inert={!visible}>
      {movie && <div className="z-player__shade" />}
      <div className={`z-player__top${movie ? '' : ' z-player__top--live'}`}>
        {movie && (
          <h1 className="z-player__title" dir={textDirectionOf(state.currentTitle)} data-testid="player-title">
            {state.currentTitle}
          </h1>
        )}
        {movie && <ControlButton icon="subtitles" label={tr('الترجمة والصوت')} onClick={() => state.toggleTrackPanel()} testId="player-tracks" />}
        {!movie && state.offersTrackPanel && <ControlButton icon="audio" label={tr('المسار الصوتي')} onClick={() => state.toggleTrackPanel()} testId="player-audio" />}
        {state.hasNextEpisode && <ControlButton icon="next" label={tr('الحلقة التالية')} onClick={() => state.goToNextEpisode()} testId="player-next" />}
        <ControlButton
          icon={state.landscapeLock ? 'fullscreenExit' : 'fullscreen'}
          label={state.landscapeLock ? tr('الخروج من ملء الشاشة') : tr('ملء الشاشة')}
          onClick={() => state.toggleLandscapeLock()}
          testId="player-fullscreen"
        />
        <ControlButton icon="close" label={tr('إغلاق')} onClick={() => void state.closePlayer()} testId="player-close-button" />
      </div>
      {movie && (
        <div className="z-player__center" dir="ltr">
          <ControlButton icon="replay10" label={tr('رجوع 10 ثوانٍ')} onClick={() => state.seekBy(-10)} size={34} testId="player-back10" />
          {state.buffering && !errorShows ? (
            <div className="z-player__center-gap" />
          ) : (
            <ControlButton icon={state.playing ? 'pause' : 'play'} label={state.playing ? tr('إيقاف مؤقت') : tr('تشغيل')} onClick={() => state.togglePlayback()} size={56} testId="player-play" />
          )}
          <ControlButton icon="forward10" label={tr('تقديم 10 ثوانٍ')} onClick={() => state.seekBy(10)} size={34} testId="player-forward10" />
        </div>
      )}
      {movie && <BottomBar state={state} tr={tr} />}
    </div>
  );
}

/**
 * Kept as its own component so that a position update redraws this bar and not the video layer and
 * the rest of the page.
 */
function BottomBar({ state, tr }: { state: PlayerScreenState; tr: PlayerViewProps['translateText'] }) {
  // Fed by publishPosition, which skips moves under 250 ms and publishes nothing while the
  // controls are hidden and no drag runs, unless forced. showControls forces one, so the bar is
  // current when it appears.
  const shown = useObservable(state.positionNotifier).value;
  // With no known duration, 1 keeps the division by max below from being a division by zero.
  const max = state.duration > 0 ? state.duration : 1;
  // Already held between 0 and max. At 150000 of 600000 ms the played part of the track comes out
  // as 25%.
  const value = state.seekBarValue;
  // Stops at 0 when the position reaches or passes the duration. At 150000 of 600000 ms it is
  // 450000, shown as -07:30. It follows the thumb during a drag too, because drag writes the
  // dragged value into the notifier.
  const remaining = shown >= state.duration ? 0 : state.duration - shown;
  const enabled = state.duration > 0;
  // The wrapper's onClick stops clicks only; a pointer press is a separate event and has to be
  // stopped by itself.
  const stop = (event: PointerEvent) => event.stopPropagation();
  return (
    <div className="z-player__bottom" dir="ltr" onClick={(event) => event.stopPropagation()}>
      <span className="z-player__time" data-testid="player-position">
        {formatPlayTime(state.dragging ? state.dragValue : shown)}
      </span>
      <input
        type="range"
        className="z-player__seek"
        aria-label={tr('موضع التشغيل')}
        data-testid="player-seek"
        min={0}
        max={max}
        step={1000}
        value={value}
        disabled={!enabled}
        style={{ ['--z-played' as string]: `${(value / max) * 100}%` }}
        onPointerDown={(event) => {
          stop(event);
          // Starts from the value on screen; the change event that follows brings the pressed
          // place. startDrag also cancels the hide timer, so the controls stay while the thumb is
          // held.
          state.startDrag(value);
        }}
        onChange={(event) => {
          // A change can come without a pointer press, for example from the Home key. The drag
          // must be started first, because endDrag returns early when none is running and the new
          // value would never be sought.
          if (!state.dragging) state.startDrag(value);
          // Moves the thumb and the times only. Sliding over many values therefore costs one seek,
          // sent by the first endDrag; a blur after pointer up finds no drag and does nothing.
          state.drag(Number(event.target.value));
        }}
        onPointerUp={() => state.endDrag()}
        onPointerCancel={() => state.endDrag()}
        onBlur={() => state.endDrag()}
      />
      <span className="z-player__time" data-testid="player-remaining">
        -{formatPlayTime(remaining)}
      </span>
    </div>
  );
}

/**
 * The heading counts down while countdownRunning holds and otherwise just says the next episode is
 * ready; both buttons work in either case. Taps on the card are stopped, so they do not toggle the
 * controls beneath it.
 */
function NextEpisodeCard({ state, tr, textDirectionOf }: { state: PlayerScreenState; tr: PlayerViewProps['translateText']; textDirectionOf: PlayerViewProps['textDirectionOf'] }) {
  const label = state.args.nextEpisodeLabel ?? '';
  return (
    <div className="z-player__next" data-layer="next" data-testid="player-next-card" onClick={(event) => event.stopPropagation()}>
      <div className="z-player__next-heading">{state.countdownRunning ? tr('التالي بعد {n} ثانية', { n: state.countdownSeconds }) : tr('الحلقة التالية جاهزة')}</div>
      <div className="z-player__next-label" dir={textDirectionOf(label)}>
        {label}
      </div>
      <div className="z-player__next-actions">
        <button type="button" className="z-button z-button--primary z-button--full" data-testid="player-next-now" onClick={() => state.goToNextEpisode()}>
          <Icon name="play" size={20} /> {tr('التالي الآن')}
        </button>
        <button type="button" className="z-button z-button--text z-tone--muted" data-testid="player-next-cancel" onClick={() => state.dismissNextEpisode()}>
          {tr('إلغاء')}
        </button>
      </div>
    </div>
  );
}
