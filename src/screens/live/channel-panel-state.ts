// The in-player channel list apart from its view: which channel is current, which filter applies
// (the current channel's category until the viewer picks one), the channels that filter keeps,
// and where the list is scrolled the first time it shows.

import type { Category, Channel } from '../../core/catalog/records';
import { Observable } from '../../core/observable';
import { BrowseFilter } from '../browse/browse-values';
import { channelInCategory } from './live-screen-state';

/** Every row of the panel has this height, so a row's place is its index times it. */
export const CHANNEL_PANEL_ROW_HEIGHT = 56;

/**
 * The stream id at the end of a live URL: the last path segment up to its first ".", read as a
 * whole number ("…/5071.ts" gives 5071); none when it is not one ("…/index.m3u8"), and then no
 * channel counts as current. A query or fragment is not part of the segment.
 */
export function channelIdFromUrl(url: string): number | null {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  const head = last.split('.', 1)[0] ?? '';
  if (!/^\d+$/.test(head)) return null;
  const id = Number(head);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The filter the panel shows: the viewer's pick once there is one; before that the category of
 * the current channel (its first visible entry), or all channels when it is not visible or has
 * no category.
 */
export function effectiveChannelFilter(picked: BrowseFilter | null, channels: readonly Channel[], currentId: number | null): BrowseFilter {
  if (picked) return picked;
  if (currentId === null) return BrowseFilter.all;
  const current = channels.find((c) => c.streamId === currentId);
  return current && current.categoryId !== '' ? BrowseFilter.ofCategory(current.categoryId) : BrowseFilter.all;
}

/** The visible channels a filter keeps, in catalog order. */
export function filteredChannels(channels: readonly Channel[], filter: BrowseFilter, favorites: () => ReadonlySet<number>): readonly Channel[] {
  if (filter.favoritesOnly) {
    const ids = favorites();
    return channels.filter((c) => ids.has(c.streamId));
  }
  const category = filter.category;
  if (category !== null) return channels.filter((c) => channelInCategory(c, category));
  return channels;
}

/** The header's label: "favorites", the category's name, else "allChannels" (also for a category that vanished). */
export function channelFilterLabel(filter: BrowseFilter, categories: readonly Category[], translateKey: (key: string) => string): string {
  if (filter.favoritesOnly) return translateKey('favorites');
  if (filter.category !== null) return categories.find((c) => c.id === filter.category)?.name ?? translateKey('allChannels');
  return translateKey('allChannels');
}

/** The first row of the list that is the current channel, or -1. */
export function currentChannelIndex(list: readonly Channel[], currentId: number | null): number {
  return currentId === null ? -1 : list.findIndex((c) => c.streamId === currentId);
}

/** The scroll offset that puts row `index`'s top edge at the middle of the view, within the list's extent. */
export function centredOffset(index: number, viewportHeight: number, count: number): number {
  const max = Math.max(0, count * CHANNEL_PANEL_ROW_HEIGHT - viewportHeight);
  return Math.min(max, Math.max(0, index * CHANNEL_PANEL_ROW_HEIGHT - viewportHeight / 2));
}

/** What the view does with its list after a change of the state. */
export type ListPlacement = { kind: 'centre'; index: number } | { kind: 'top' };

/** Lives as long as the player page: the picked filter and whether the list was placed once. */
export class ChannelPanelState extends Observable {
  private pickedFilter: BrowseFilter | null = null;
  private placed = false;
  private placement: ListPlacement | null = null;

  get picked(): BrowseFilter | null {
    return this.pickedFilter;
  }

  /** True once the list was positioned or a filter picked: it is never re-centred after that. */
  get scrolledOnce(): boolean {
    return this.placed;
  }

  /** A filter picked from the menu stays for the life of the panel; the list goes to its top. */
  pickFilter(filter: BrowseFilter): void {
    this.pickedFilter = filter;
    this.placed = true;
    this.placement = { kind: 'top' };
    this.notify();
  }

  /** Asks once to centre the current row; nothing when it is not in the list or the list was placed before. */
  scrollToCurrentOnce(index: number): void {
    if (this.placed || index < 0) return;
    this.placed = true;
    this.placement = { kind: 'centre', index };
  }

  /** The placement the view has yet to apply, handed out once. */
  takePlacement(): ListPlacement | null {
    const next = this.placement;
    this.placement = null;
    return next;
  }
}
