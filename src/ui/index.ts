/*
 * The shared UI kit: hooks over stores, theme, direction, navigators, overlays, focus and small widgets.
 *
 * Mounting
 *   <UiRoot direction={rtl ? 'rtl' : 'ltr'} lang={code} onLeave={() => platform.device.leaveApp()}>
 *     <NavigatorView navigator={rootNavigator} render={renderRootRoute} />
 *   </UiRoot>
 *   UiRoot brings the global stylesheet, the bundled fonts, the TV scale, `DirectionRoot` (dir/lang on <html>
 *   and its own root; a language change flips the layout without remounting), the overlay host,
 *   the back tree and key navigation. Mount it once.
 *
 * Stores
 *   useObservable(store)             re-renders on every notify, returns the store.
 *   useSelector(store, s => s.x)     re-renders only when the selected value changes (Object.is, or a
 *                                    third `isEqual` argument); inline selectors are fine.
 *
 * Theme
 *   palette.gold …, goldGradient, withOpacity(palette.page, 0.6), colorVar('gold') → 'var(--z-gold)'.
 *   CSS variables --z-page, --z-surface, --z-border, --z-menu, --z-text, --z-muted, --z-gold,
 *   --z-gold-light, --z-gold-dark, --z-gold-gradient, --z-star, --z-green, --z-danger, --z-font,
 *   --z-snack-bottom (raise it above a bottom bar). useDirection() gives 'rtl' | 'ltr'.
 *
 * Navigators
 *   const nav = new NavigatorState({ name: 'home' });      // made by the owner (useState or the root)
 *   const picked = await nav.push<Result>('details', args); // settles with pop(result), else undefined
 *   nav.pop(result) → false on the first route; nav.replace(name, args, result); nav.popToFirst();
 *   nav.popUntil(r => …); nav.removeRoute(r); nav.canPop(); nav.isFirst(r); nav.routes; nav.top.
 *   nav.addObserver({ didPush, didPop, didReplace, didRemove }) returns its unsubscribe; observers are
 *   told synchronously (popToFirst reports each popped route as a pop).
 *   <NavigatorView navigator={nav} render={(route) => …} />: keep `render` stable. Routes below the
 *   top stay mounted, hidden and inert, so state and scroll survive. Inside a page: useNavigator()
 *   (nearest, e.g. the tab's), useRootNavigator() (for the player and other full-screen pages),
 *   useRoute() (name + arguments), useIsActive() (false while hidden under another page or tab).
 *   <KeepAliveStack index={tab} count={5} build={buildTab} />: each child is built on its first
 *   visit and kept alive (hidden and inert) afterwards.
 *   Back (Escape, Backspace outside text, GoBack, BrowserBack, Back, and the browser's own back):
 *   the top overlay first, then the innermost active navigator that can pop, then the innermost
 *   <BackScope onBack={() => boolean}> that takes it. When nothing takes it, a Back key does
 *   nothing (the page never leaves under a key); only the browser's own back (a phone's gesture)
 *   then calls UiRoot's onLeave. useGoBack() runs the key path for on-screen back buttons.
 *
 * Overlays (const overlays = useOverlays())
 *   await overlays.showDialog<R>((close) => <DialogSurface>…</DialogSurface>, { barrierColor,
 *     dismissOnBarrier, dismissOnBack, label, barrierLabel })     → R, or undefined when dismissed.
 *   await overlays.showBottomSheet<R>((close) => …, options)     same, along the bottom edge.
 *   await overlays.showMenu<T>(anchorElement, entries, { placement, label }) → chosen value.
 *     entries: { kind: 'item', value, content, checked?, disabled?, label? } | { kind: 'divider', height? }
 *     Placement is below the anchor at its start edge, flipped in RTL and kept on screen.
 *   <PopupMenuButton icon="sort" label={…} entries={…} onSelected={…} /> wraps that for icon buttons.
 *   overlays.snackBars.show({ message, action?: { label, onPress }, durationMs? }) → { closed, hide };
 *     one at a time in order, 4 s by default, held while focused or hovered. useSnackBars() gives
 *     the queue or null. overlays.closeAll().
 *   While an overlay is open everything below it is inert (focus and taps stay in it); it takes
 *   first focus on open and focus returns to its opener on close. <Tooltip label>…</Tooltip>.
 *
 * Focus (remote and keyboard)
 *   Arrows move to the nearest reachable element in that direction inside the topmost layer, by
 *   geometry (RTL needs nothing special); with nothing that way focus stays. Text fields keep
 *   Left/Right until the caret is at the edge; Up/Down leave them. Enter/Select clicks focused
 *   tiles (role=button, tabIndex=0 elements); native controls answer Enter themselves. Keys with
 *   Control/Alt/Meta are left alone. A component that wants a key itself handles onKeyDown and
 *   calls event.preventDefault(). A page that becomes top gets focus back where it was, else on its
 *   first [data-autofocus] element (AUTOFOCUS_ATTRIBUTE), else its first reachable element that is
 *   not a text field (so a phone's keyboard never pops up by itself); an overlay does the same on
 *   open, and Tab cycles inside it. Focus is left alone when something usable already holds it.
 *   Left and Right only move within the row (boxes sharing height with the focused one); with
 *   nothing in the row focus stays. Arrows entering a focus group (role="tablist", or any container
 *   with FOCUS_GROUP_ATTRIBUTE) land on its aria-selected / aria-current / FOCUS_ENTRY_ATTRIBUTE
 *   element: Down into the shell's bar lands on the selected tab.
 *   First control and restoring focus, for every screen: the focus keeper (UiRoot) hands focus to
 *   the active layer's first target whenever it is nowhere (first frame, a screen replaced by the
 *   next, the focused control removed or disabled), one frame after the change, and only while no
 *   pointer is in use (useInputModality().pointerInUse; touch-first devices count as pointer
 *   until a key is pressed). A screen names its first control with {[AUTOFOCUS_ATTRIBUTE]: ''};
 *   it focuses a particular control itself (the field to correct after an error) with
 *   focusElement(el). A list that owns focus-by-index keeps doing so: the keeper only acts when
 *   focus is nowhere. Controls that must keep focus while busy use aria-disabled, not disabled.
 *   Pure helpers: pickInDirection, navigationKeyOf, hasCommandModifier, isBackKey, isActivateKey.
 *
 * Focus ring
 *   Every element gets it on :focus-visible: a light 3 px ring with a page-coloured gap and a gold
 *   glow (reads on gold and on black), and on a TV buttons and tabs also grow by 5 %. A frame that
 *   shows focus for its input takes class "z-focus-ring". Tune with --z-focus-ring-color,
 *   --z-focus-ring-width, --z-focus-ring-offset (negative inside lists) and --z-focus-glow.
 *
 * TV scale and safe margin
 *   On a touchless landscape view of 1200×640 or more, the whole UI is scaled (CSS zoom on one box,
 *   so rectangles and taps stay in window pixels) to a layout 960 wide, inside a margin of 5 % of
 *   each edge; phones and tablets stay at scale 1. useViewport() gives { tv, scale, width, height,
 *   safe }; CSS gets html[data-tv], --z-scale, --z-view-width, --z-view-height and
 *   --z-safe-{top,right,bottom,left} (0px off a TV). Overlays keep inside the margin by themselves.
 *   Write sizes as phone sizes; never read window.innerWidth for layout (use useViewport()).
 *
 * Widgets
 *   PrimaryButton, OutlinedButton, TextButton (tone gold|text|muted|danger), IconButton (icon name or
 *   node, label = aria-label + tooltip), <Icon name="star" filled size={14} color={palette.star} />.
 */
export { useObservable, useSelector } from './hooks';
export { palette, goldGradient, cssVar, colorVar, withOpacity, fontFamily, type PaletteRole } from './theme/palette';
export { DirectionRoot, useDirection, type DirectionRootProps } from './direction';
export { ActiveBoundary, useIsActive } from './activity';
export { UiRoot, type UiRootProps } from './ui-root';

export { NavigatorState, type Route, type RouteSettings, type RouteObserver } from './navigation/navigator-state';
export {
  NavigatorView,
  useNavigator,
  useRootNavigator,
  useRoute,
  type NavigatorViewProps,
  type RouteRenderer,
} from './navigation/navigator-view';
export { KeepAliveStack, type KeepAliveStackProps } from './navigation/keep-alive-stack';
export { BackScope, useGoBack, type BackScopeProps, type GoBack } from './navigation/back';
export type { BackHandler } from './navigation/back-tree';

export {
  useOverlays,
  useSnackBars,
  DEFAULT_BARRIER,
  type Overlays,
  type ModalOptions,
  type CloseOverlay,
  type OverlayRender,
} from './overlays/overlay-host';
export { DialogSurface, type DialogSurfaceProps } from './overlays/dialog';
export { PopupMenuButton, type PopupMenuButtonProps } from './overlays/popup-menu-button';
export type { MenuEntry, MenuOptions } from './overlays/popup-menu';
export { Tooltip, type TooltipProps } from './overlays/tooltip';
export {
  SnackBarQueue,
  DEFAULT_SNACK_BAR_MS,
  type SnackBarRequest,
  type SnackBarAction,
  type SnackBarHandle,
  type SnackBarCloseReason,
} from './overlays/snack-queue';

export { pickInDirection, type Rect, type Direction } from './focus/geometry';
export { navigationKeyOf, hasCommandModifier, isBackKey, isActivateKey, type KeyLike } from './focus/keys';
export { AUTOFOCUS_ATTRIBUTE, FOCUS_GROUP_ATTRIBUTE, FOCUS_ENTRY_ATTRIBUTE, focusElement, firstFocusTarget } from './focus/dom-focus';
export { useInputModality } from './focus/modality-context';
export type { InputModality } from './focus/input-modality';
export { useViewport } from './viewport/viewport-root';
export { viewportLayout, TV_LOGICAL_WIDTH, type ViewportLayout, type SafeMargin } from './viewport/viewport-layout';

export { PrimaryButton, OutlinedButton, TextButton, IconButton, type IconButtonProps, type TextButtonTone } from './widgets/buttons';
export { Icon, icons, type IconName, type IconProps } from './widgets/icons';
export { Spinner, type SpinnerProps } from './widgets/spinner';
