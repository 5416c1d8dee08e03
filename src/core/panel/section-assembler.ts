// The records of a list parsed in slices, put together on the UI thread in the slices' order.
// A stream listed again in a later slice merges exactly as in one pass over the reply: the first
// entry of an id is kept, and the later ones only add the category ids it does not have yet, in
// their order (a slice gives each id's ids in the order its entries listed them).

import type { Channel, ContentItem } from '../catalog/records';
import { NO_TEXTS } from './panel-items';
import { OrderedIds } from './panel-json';
import { channelMaker, contentMaker, forEachInSlices, packedCategoryIds, packedIdAt, type PackedContentSection, type PackedLiveSection } from './packed-section';

/** The category ids of a record in order: the main one (none for a channel's "") and the further ones. */
function idsOf(main: string | undefined, further: readonly string[]): OrderedIds<string> {
  const ids = new OrderedIds<string>();
  if (main !== undefined && main !== '') ids.add(main);
  for (const id of further) ids.add(id);
  return ids;
}

abstract class Assembler<P extends PackedContentSection | PackedLiveSection, R> {
  readonly records: R[] = [];
  /** Record index by id, and the category ids of records that later slices added to. */
  private readonly at = new Map<number, number>();
  private readonly merged = new Map<number, OrderedIds<string>>();

  protected abstract maker(part: P): (i: number) => R;
  protected abstract categoriesOf(record: R): OrderedIds<string>;
  protected abstract withCategories(record: R, ids: readonly string[]): R;

  /** Adds the records of the next slice, a slice of time at a time. */
  add(part: P, pause?: () => Promise<void>): Promise<void> {
    const make = this.maker(part);
    return forEachInSlices(
      part.count,
      (i) => {
        const id = packedIdAt(part, i);
        const known = this.at.get(id);
        if (known === undefined) {
          this.at.set(id, this.records.length);
          this.records.push(make(i));
          return;
        }
        this.addCategories(known, packedCategoryIds(part, i));
      },
      pause,
    );
  }

  private addCategories(index: number, more: readonly string[]): void {
    if (more.length === 0) return;
    const record = this.records[index] as R;
    let ids = this.merged.get(index);
    if (!ids) this.merged.set(index, (ids = this.categoriesOf(record)));
    const before = ids.list.length;
    for (const id of more) ids.add(id);
    if (ids.list.length !== before) this.records[index] = this.withCategories(record, ids.list);
  }
}

export class ContentAssembler extends Assembler<PackedContentSection, ContentItem> {
  protected maker(part: PackedContentSection): (i: number) => ContentItem {
    return contentMaker(part);
  }

  protected categoriesOf(item: ContentItem): OrderedIds<string> {
    return idsOf(item.categoryId, item.subCategoryIds);
  }

  protected withCategories(item: ContentItem, ids: readonly string[]): ContentItem {
    return { ...item, categoryId: ids[0], subCategoryIds: ids.length > 1 ? ids.slice(1) : NO_TEXTS };
  }
}

export class LiveAssembler extends Assembler<PackedLiveSection, Channel> {
  protected maker(part: PackedLiveSection): (i: number) => Channel {
    return channelMaker(part);
  }

  protected categoriesOf(channel: Channel): OrderedIds<string> {
    return idsOf(channel.categoryId, channel.subCategoryIds);
  }

  protected withCategories(channel: Channel, ids: readonly string[]): Channel {
    return { ...channel, categoryId: ids[0] ?? '', subCategoryIds: ids.length > 1 ? ids.slice(1) : NO_TEXTS };
  }
}
