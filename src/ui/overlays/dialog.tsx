import type { CSSProperties, ReactNode } from 'react';

export interface DialogSurfaceProps {
  /** Width limit in CSS pixels; the surface never exceeds the screen. 340 unless told otherwise. */
  maxWidth?: number;
  padding?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The usual dialog card: menu colour, corners 18, a thin border. Put inside `showDialog`. */
export function DialogSurface({ maxWidth = 340, padding = 20, className, style, children }: DialogSurfaceProps) {
  return (
    <div className={className ? `z-dialog ${className}` : 'z-dialog'} style={{ maxWidth, padding, ...style }}>
      {children}
    </div>
  );
}
