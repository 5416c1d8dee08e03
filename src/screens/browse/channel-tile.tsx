import { memo } from 'react';
import type { Channel } from '../../core/catalog/records';
import { NetworkImageBox } from '../../ui/images/network-image-box';
import { Tooltip } from '../../ui/overlays/tooltip';
import { AUTOFOCUS_ATTRIBUTE } from '../../ui/focus/dom-focus';
import { Icon } from '../../ui/widgets/icons';
import { FOCUS_PART_ATTRIBUTE } from '../../ui/virtual/virtual-focus';
import { useRtlUi, useTranslator } from './use-browse';
import './browse.css';

/** The live list's fixed row height. */
export const CHANNEL_ROW_HEIGHT = 72;

export interface ChannelTileProps {
  channel: Channel;
  isFavorite: boolean;
  onTap: (channel: Channel) => void;
  onFavorite: (channel: Channel) => void;
  /** Marks the row as its page's first focus (the first channel of the list). */
  autoFocus?: boolean;
}

/**
 * One channel row: logo, name (at most two lines, so it fits the 72 high row), the favorite star
 * and a play mark. The row plays; the star toggles without playing.
 */
export const ChannelTile = memo(function ChannelTile({ channel, isFavorite, onTap, onFavorite, autoFocus }: ChannelTileProps) {
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  const favoriteLabel = tr.translateKey(isFavorite ? 'favoriteRemove' : 'favoriteAdd');
  return (
    <div
      className="z-channel"
      role="button"
      tabIndex={0}
      aria-label={channel.name}
      data-testid="channel-tile"
      data-stream={channel.streamId}
      data-favorite={isFavorite ? '' : undefined}
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      onClick={() => onTap(channel)}
    >
      <div className="z-channel__logo">
        <NetworkImageBox url={channel.streamIcon} fit="contain" cacheWidth={180} fallbackIcon="live" />
      </div>
      <div className="z-channel__name" dir={tr.textDirectionOf(channel.name)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
        {channel.name}
      </div>
      <Tooltip label={favoriteLabel}>
        <button
          type="button"
          className={isFavorite ? 'z-channel__star z-channel__star--on' : 'z-channel__star'}
          aria-label={favoriteLabel}
          aria-pressed={isFavorite}
          data-testid="channel-favorite"
          {...{ [FOCUS_PART_ATTRIBUTE]: 'favorite' }}
          onClick={(event) => {
            event.stopPropagation();
            onFavorite(channel);
          }}
        >
          <Icon name="star" filled={isFavorite} size={24} />
        </button>
      </Tooltip>
      <span className="z-channel__play" aria-hidden>
        <Icon name="playCircle" size={24} />
      </span>
    </div>
  );
});
