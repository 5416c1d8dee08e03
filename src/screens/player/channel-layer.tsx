import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { useObservable } from '../../ui/hooks';
import { Icon } from '../../ui/widgets/icons';
import type { ChannelChoice, PlayerScreenArgs } from './player-route';
import type { PlayerScreenState } from './player-screen-state';
import './channel-layer.css';

/** What the host layer tells the panel inside it. */
export interface ChannelHost {
  /** The panel is on screen (it slides out with the controls). */
  readonly shown: boolean;
  /** Moves each time the panel should take the focus, onto its current channel. */
  readonly focusRequest: number;
}

export const ChannelHostContext = createContext<ChannelHost>({ shown: true, focusRequest: 0 });

/** The panel's view of its host layer. */
export function useChannelHost(): ChannelHost {
  return useContext(ChannelHostContext);
}

export interface ChannelLayerProps {
  readonly state: PlayerScreenState;
  readonly builder: NonNullable<PlayerScreenArgs['channelPanelBuilder']>;
  readonly onSelect: (choice: ChannelChoice) => void;
  readonly label: string;
}

/**
 * The channel list at the start edge of a live page: it slides in with the controls and out with
 * them, takes no touch while out, and keeps its taps from the page (whose tap hides the controls).
 * When it goes while it holds the focus, the focus goes back to the page. On touch screens a small
 * handle at the edge brings it in while it is out.
 */
export function ChannelLayer({ state, builder, onSelect, label }: ChannelLayerProps) {
  useObservable(state);
  const shown = state.channelPanelOpen;
  const panel = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const el = panel.current;
    if (shown || !el || !el.contains(document.activeElement)) return;
    el.closest<HTMLElement>('[data-testid="player-page"]')?.focus({ preventScroll: true });
  }, [shown]);

  const host: ChannelHost = { shown, focusRequest: state.channelFocusRequest };
  return (
    <>
      <aside
        ref={panel}
        className={shown ? 'z-chanlayer z-chanlayer--shown' : 'z-chanlayer'}
        aria-label={label}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        data-testid="channel-layer"
        data-shown={shown ? 'yes' : 'no'}
        onClick={(event) => event.stopPropagation()}
      >
        <ChannelHostContext.Provider value={host}>{builder(state.currentUrl, onSelect)}</ChannelHostContext.Provider>
      </aside>
      {!shown && !state.closing && (
        <button
          type="button"
          className="z-chanlayer__handle"
          aria-label={label}
          tabIndex={-1}
          data-testid="channel-handle"
          onClick={(event) => {
            event.stopPropagation();
            state.openChannelPanel(false);
          }}
        >
          <Icon name="live" size={22} />
        </button>
      )}
    </>
  );
}
