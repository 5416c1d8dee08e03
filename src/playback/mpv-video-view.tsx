/*
 * Shows the media layer's video output inside a container element and keeps its subtitle view in
 * step with the style options. A layout effect attaches the container before a later effect sends
 * the first subtitle configuration. From then on a new style is compared with the last
 * configuration sent, which decides between a full configuration, a mere padding move and nothing.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MediaPlayer, SubtitleViewConfig, VideoController } from '../platform/media-layer';
import type { SubtitleStyle, VideoViewOptions } from './player-engine';
import './player-video.css';

/** The same timing as the native engine's cue overlay. */
const PADDING_MOVE_MS = 180;

export function subtitleViewConfig(style: SubtitleStyle): SubtitleViewConfig {
  return { visible: true, fontSize: style.fontSize, color: style.color, centred: true, bottomPadding: style.bottomInset };
}

/**
 * The fall-back engine's picture: the layer's video surface, fitted and centred on black, with its
 * subtitle view. The player is paused when the page is hidden or the view goes away.
 */
export function MpvVideoView({ controller, player, options }: { controller: VideoController; player: MediaPlayer; options: VideoViewOptions }) {
  const host = useRef<HTMLDivElement>(null);
  // The configuration last sent, kept in a ref because recording it must not cause a render.
  const config = useRef<SubtitleViewConfig | undefined>(undefined);
  const style = options.subtitleStyle;

  useLayoutEffect(() => {
    const container = host.current;
    if (!container) return;
    const detach = controller.attach(container);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') void player.pause();
    };
    document.addEventListener('visibilitychange', onHidden);
    // Runs before another controller or player is taken up and on unmount, so the listener stops
    // pausing a player this view has left.
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      detach();
    };
  }, [controller, player]);

  useEffect(() => {
    const next = subtitleViewConfig(style);
    const now = config.current;
    if (!now || now.fontSize !== next.fontSize || now.color !== next.color) {
      config.current = next;
      controller.configureSubtitles(next);
      return;
    }
    // Only the inset differs, say 40 to 120 at the same size and colour: a 180 ms move is enough.
    if (now.bottomPadding !== next.bottomPadding) {
      config.current = next;
      const frame = requestAnimationFrame(() => controller.moveSubtitlePadding(next.bottomPadding, PADDING_MOVE_MS));
      return () => cancelAnimationFrame(frame);
    }
  }, [controller, style]);

  return (
    <div className="z-video" style={{ background: '#000' }} data-testid="video-view" data-engine="mpv">
      <div ref={host} className={`z-video__picture z-video__picture--${options.fit}`} />
    </div>
  );
}
