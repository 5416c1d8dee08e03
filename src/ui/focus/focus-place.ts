import type { Rect } from './geometry';
import { focusElement, isLive, navigableIn } from './dom-focus';

const EPSILON = 0.5;

/** The gap between two boxes along one axis: 0 when they overlap on it. */
function gap(startA: number, sizeA: number, startB: number, sizeB: number): number {
  return Math.max(0, startB - (startA + sizeA), startA - (startB + sizeB));
}

/**
 * Which box now stands nearest the place a removed control held: the one with the shortest
 * straight gap to that place (0 for a box that slid into it). At equal gaps the box in line with
 * the place's leading corner wins, then the earlier candidate (reading order). Empty boxes (hidden
 * controls) and null entries are skipped. Gives -1 when there is no candidate.
 */
export function nearestToPlace(place: Rect, candidates: readonly (Rect | null)[]): number {
  let best = -1;
  let bestGap = Infinity;
  let bestOffset = Infinity;
  candidates.forEach((c, i) => {
    if (!c || c.width <= 0 || c.height <= 0) return;
    const dx = gap(place.left, place.width, c.left, c.width);
    const dy = gap(place.top, place.height, c.top, c.height);
    const distance = Math.hypot(dx, dy);
    const offset = Math.abs(c.top - place.top) + Math.abs(c.left - place.left);
    if (distance < bestGap - EPSILON || (Math.abs(distance - bestGap) <= EPSILON && offset < bestOffset - EPSILON)) {
      best = i;
      bestGap = distance;
      bestOffset = offset;
    }
  });
  return best;
}

export function rectOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Focuses the control of `scope` nearest to `place` (where a control that was just removed sat),
 * so a remote user goes on from there instead of from the top of the page. Gives what it focused.
 */
export function focusNearestPlace(scope: HTMLElement, place: Rect): HTMLElement | null {
  const candidates = navigableIn(scope);
  const index = nearestToPlace(
    place,
    candidates.map((el) => rectOf(el)),
  );
  const target = index < 0 ? null : (candidates[index] ?? null);
  if (target) focusElement(target);
  return target;
}

/** The route or layer a control belongs to: where a stand-in for it may be looked for. */
export function focusScopeOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('[data-route], [data-overlay-surface]') ?? element.ownerDocument.body;
}

/** True when focus sits on a usable control inside `root`. */
export function hasLiveFocusIn(root: Element): boolean {
  const active = root.ownerDocument.activeElement;
  return isLive(active) && root.contains(active);
}
