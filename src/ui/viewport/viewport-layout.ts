/** The window as the layout sees it before any scaling. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
  /** Some pointer of the device is coarse (a touch screen). */
  readonly touch: boolean;
}

export interface SafeMargin {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ViewportLayout {
  /** A touchless landscape view of TV size: laid out for viewing from across the room. */
  readonly tv: boolean;
  /** How many window pixels one layout pixel takes. */
  readonly scale: number;
  /** The layout's own size in its pixels (the window's size divided by the scale). */
  readonly width: number;
  readonly height: number;
  /** Space kept clear at each edge, in layout pixels (TVs may crop their edges: overscan). */
  readonly safe: SafeMargin;
}

/** The layout width a TV view is scaled to, as TV boxes present a 1080p screen (density 2). */
export const TV_LOGICAL_WIDTH = 960;
/** The smallest touchless landscape window taken for a TV (720p and up). */
export const TV_MIN_WIDTH = 1200;
export const TV_MIN_HEIGHT = 640;
/** The share of each edge kept clear on a TV. */
export const TV_SAFE_FRACTION = 0.05;

const NO_MARGIN: SafeMargin = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How the UI is laid out in a window. Sizes across the app are phone sizes; on a TV-size,
 * touchless, landscape view the whole UI is scaled so that it is TV_LOGICAL_WIDTH wide and keeps
 * TV_SAFE_FRACTION of each edge clear. Phones, tablets (they have touch) and small windows stay at
 * scale 1 with no margin of their own (the system's safe-area insets still apply).
 */
export function viewportLayout(view: ViewSize): ViewportLayout {
  const { width, height } = view;
  const tv = !view.touch && width > height && width >= TV_MIN_WIDTH && height >= TV_MIN_HEIGHT;
  if (!tv) return { tv: false, scale: 1, width, height, safe: NO_MARGIN };
  const scale = width / TV_LOGICAL_WIDTH;
  const logicalHeight = height / scale;
  const x = Math.round(TV_LOGICAL_WIDTH * TV_SAFE_FRACTION);
  const y = Math.round(logicalHeight * TV_SAFE_FRACTION);
  return { tv, scale, width: TV_LOGICAL_WIDTH, height: logicalHeight, safe: { top: y, right: x, bottom: y, left: x } };
}
