/*
 * Draws the native player's picture with subtitle cues over it. The engine's notifiers drive the
 * renders: the texture id picks the surface lent to the host element, and the picture info sets
 * its visibility and rotation. The overlay measures its own box, fits the picture's rectangle into
 * it and places bitmap cues by fractions of that rectangle, while text is scaled by the size of
 * the whole box.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { VideoSurfaces } from '../platform/native-player';
import { useObservable } from '../ui/hooks';
import type { CueFrame, VideoViewInfo } from './native-events';
import type { NativePlayerEngine } from './native-player-engine';
import type { SubtitleStyle, VideoFit, VideoViewOptions } from './player-engine';
import './player-video.css';

/** Finds the native picture of a texture id and lends it to a view. */
export type VideoSurfaceLookup = VideoSurfaces;

/** The native engine's picture with its subtitle cues over it. */
export function NativeVideoView({ engine, options }: { engine: NativePlayerEngine; options: VideoViewOptions }) {
  const textureId = useObservable(engine.textureId).value;
  const info = useObservable(engine.viewInfo).value;
  const cues = useObservable(engine.cueFrame).value;
  const host = useRef<HTMLDivElement>(null);
  // The engine clears the picture info at each open, so the previous item's picture is hidden
  // until the new first frame.
  const visible = textureId !== undefined && info !== undefined && info.firstFrameSeen;

  useLayoutEffect(() => {
    const container = host.current;
    if (!container || textureId === undefined) return;
    // What show returns becomes the effect's cleanup, run before another texture id is shown and
    // on unmount.
    return engine.surfaces.show(textureId, container);
  }, [engine, textureId]);

  const turns = info?.quarterTurns ?? 0;
  return (
    <div className="z-video" style={{ background: options.background }} data-testid="video-view">
      <div
        ref={host}
        className={`z-video__picture z-video__picture--${options.fit}`}
        style={{ visibility: visible ? 'visible' : 'hidden', transform: turns ? `rotate(${turns * 90}deg)` : undefined }}
        data-first-frame={visible ? 'yes' : 'no'}
      />
      <CueOverlay frame={cues} style={options.subtitleStyle} fit={options.fit} info={info} />
    </div>
  );
}

/** The rectangle a picture of the given size takes in a view, fitted and centred. */
export function fittedRect(viewW: number, viewH: number, picW: number, picH: number, fit: VideoFit): { left: number; top: number; width: number; height: number } {
  // Written as a negation so that NaN also ends here, as zero sizes do before measuring.
  if (!(picW > 0 && picH > 0 && viewW > 0 && viewH > 0)) return { left: 0, top: 0, width: viewW, height: viewH };
  // For 1920 × 800 in a 1280 × 720 view the ratios are 0.667 and 0.9: cover takes 0.9, giving
  // width 1728 and left -224; otherwise 0.667 leaves bars of about 93 above and below.
  const scale = fit === 'cover' ? Math.max(viewW / picW, viewH / picH) : Math.min(viewW / picW, viewH / picH);
  const width = picW * scale;
  const height = picH * scale;
  return { left: (viewW - width) / 2, top: (viewH - height) / 2, width, height };
}

/** Text size relative to a 1920 × 1080 view, never larger. */
export function cueScale(viewW: number, viewH: number): number {
  // The root turns an area ratio into a length ratio: 1280 × 720 gives √0.444, about 0.667.
  return Math.sqrt(Math.min(1, Math.max(0, (viewW * viewH) / (1920 * 1080))));
}

export function CueOverlay({ frame, style, fit, info }: { frame: CueFrame; style: SubtitleStyle; fit: VideoFit; info: VideoViewInfo | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  // Measured by an observer after layout, never read during a render (which would force one).
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    // Without an observer the size stays 0 × 0; text then falls back to the 1920 × 1080 scale.
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const next = { w: element.clientWidth, h: element.clientHeight };
      // Returning the old object lets React skip the update.
      setSize((old) => (old.w === next.w && old.h === next.h ? old : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const lines = frame.text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
  // Keyed on the bitmap array, so a resize or style change reuses the URLs.
  const urls = useMemo(() => frame.bitmaps.map((cue) => URL.createObjectURL(new Blob([cue.png.slice()], { type: 'image/png' }))), [frame.bitmaps]);
  // Old URLs are revoked after the new ones are committed, and on unmount; otherwise their blobs
  // would stay in memory.
  useEffect(() => () => urls.forEach((url) => URL.revokeObjectURL(url)), [urls]);
  const { w, h } = size;
  // Without picture info the whole box counts as the picture.
  const rect = fittedRect(w, h, info?.width ?? w, info?.height ?? h, fit);
  return (
    <div ref={box} className="z-video__cues" aria-live="off">
      {frame.bitmaps.map((cue, index) => (
        <img
          key={index}
          alt=""
          src={urls[index]}
          className="z-video__bitmap"
          style={{ left: rect.left + cue.left * rect.width, top: rect.top + cue.top * rect.height, width: cue.width * rect.width, height: cue.height * rect.height }}
        />
      ))}
      {lines !== '' && (
        <div className="z-video__text" style={{ paddingBottom: style.bottomInset, fontSize: style.fontSize * cueScale(w || 1920, h || 1080), color: style.color }}>
          <span className="z-video__band">{lines}</span>
        </div>
      )}
    </div>
  );
}
