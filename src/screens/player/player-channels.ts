// The live page's channel side: the channel panel that shows with the controls, the keys that open
// it, Back that closes it, and the switch to another channel without leaving the page.

import { hasCommandModifier } from '../../ui/focus/keys';
import { PlayerScreenCore } from './player-screen-core';
import type { ChannelChoice } from './player-route';

/**
 * On a live page with a channel panel these open it (and, while it is open but the page holds the
 * focus, move the focus into it) instead of changing the volume. Channel keys are reported by few
 * browsers; where they are, they act like the arrows.
 */
const CHANNEL_KEYS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ChannelUp', 'ChannelDown', 'PageUp', 'PageDown']);

export abstract class PlayerChannelsCore extends PlayerScreenCore {
  /** Moves each time the panel should take the focus (opened by a key). */
  channelFocusRequest = 0;

  /** A live page that was given a channel list. */
  get hasChannelPanel(): boolean {
    return this.isLive && this.args.channelPanelBuilder !== undefined;
  }

  /** The panel shows while the controls do. */
  get channelPanelOpen(): boolean {
    return this.hasChannelPanel && this.controlsVisible;
  }

  /** Shows the panel with the controls; by a key, the focus goes to it as well. */
  openChannelPanel(takeFocus: boolean): void {
    this.showControls();
    if (takeFocus) {
      this.channelFocusRequest += 1;
      this.rebuild();
    }
  }

  /** Hides the panel and the controls with it (Back, or a tap beside it). */
  closeChannelPanel(): void {
    clearTimeout(this.hideTimer);
    if (!this.controlsVisible) return;
    this.controlsVisible = false;
    this.rebuild();
  }

  /**
   * Plays another channel on this page. A choice made while an earlier one is still opening
   * abandons that open at once, so after quick presses only the last channel plays, and nothing of
   * an earlier one keeps running behind it. True when the page switched.
   */
  switchChannel(choice: ChannelChoice): boolean {
    if (this.closing || choice.url === this.currentUrl) return false;
    const superseded = this.opening;
    this.switching = true;
    this.pendingError = undefined;
    this.stopStallWatchdog();
    clearTimeout(this.liveReopenTimer);
    this.currentUrl = choice.url;
    this.currentTitle = choice.title;
    this.errorText = undefined;
    this.buffering = true;
    this.rebuild();
    // The running open ends as soon as the player is stopped; the queued one then opens this channel.
    if (superseded) void this.deps.player.stopPlayback().catch(() => undefined);
    this.reopenMedia();
    return true;
  }

  /** While a switch is under way the old channel's failures stay silent; the next open starts afresh. */
  override async reportPlaybackError(message?: string): Promise<void> {
    if (this.switching) return;
    return super.reportPlaybackError(message);
  }

  override handleBack(): void {
    if (!this.closing && !this.trackPanelOpen && this.channelPanelOpen) {
      this.closeChannelPanel();
      return;
    }
    super.handleBack();
  }

  /** A key the channel panel takes from the page; true when it did. */
  protected channelPanelKey(event: { key: string; ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean }): boolean {
    // The audio panel, while open, keeps the arrows for itself.
    if (!this.hasChannelPanel || this.trackPanelOpen || this.errorText !== undefined || this.closing || hasCommandModifier(event)) return false;
    if (!CHANNEL_KEYS.has(event.key)) return false;
    this.openChannelPanel(true);
    return true;
  }
}
