import './widgets.css';

export interface SpinnerProps {
  /** Diameter in layout pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** A small turning ring in the current text colour, for a control that is busy; decorative. */
export function Spinner({ size = 18, className }: SpinnerProps) {
  return (
    <span
      className={className ? `z-spinner ${className}` : 'z-spinner'}
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-spinner=""
    />
  );
}
