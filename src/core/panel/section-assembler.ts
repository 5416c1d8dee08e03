// The records of a list parsed in slices, put together on the UI thread in the slices' order.
// A stream listed again in a later slice merges exactly as in one pass over the reply: the first
// entry of an id is kept, and the later ones only add the category ids it does not have yet, in
// their order (a slice gives each id's ids in the order its entries listed them).

import { channelMaker, contentMaker, type PackedChannel, type PackedItem } from './packed-records';
import { forEachInSlices, packedCategoryIds, packedIdAt, type PackedContentSection, type PackedLiveSection } from './packed-section';
import { OrderedIds } from './panel-json';

interface Mergeable {
  readonly categoryId?: string;
  readonly subCategoryIds: readonly string[];
  withCategoryIds(ids: readonly string[]): this;
}

/** The category ids of a record in order: the main one (none for a channel's "") and the further ones. */
function idsOf(record: Mergeable): OrderedIds<string> {
  const ids = new OrderedIds<string>();
  const main = record.categoryId;
  if (main !== undefined && main !== '') ids.add(main);
  for (const id of record.subCategoryIds) ids.add(id);
  return ids;
}

abstract class Assembler<P extends PackedContentSection | PackedLiveSection, R extends Mergeable> {
  readonly records: R[] = [];
  /** Record index by id, and the category ids of records that later slices added to. */
  private readonly at = new Map<number, number>();
  private readonly merged = new Map<number, OrderedIds<string>>();

  protected abstract maker(part: P): (i: number) => R;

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

  /**
   * The records, each merged one made once with all the ids it gathered (a stream may be listed
   * under many categories: one copy per added id would make many).
   */
  async finish(pause?: () => Promise<void>): Promise<R[]> {
    const changed = [...this.merged].filter(([index, ids]) => ids.list.length !== this.idCount(index));
    this.merged.clear();
    await forEachInSlices(
      changed.length,
      (k) => {
        const [index, ids] = changed[k] as [number, OrderedIds<string>];
        this.records[index] = (this.records[index] as R).withCategoryIds(ids.list);
      },
      pause,
    );
    return this.records;
  }

  private idCount(index: number): number {
    const record = this.records[index] as R;
    const main = record.categoryId;
    return (main !== undefined && main !== '' ? 1 : 0) + record.subCategoryIds.length;
  }

  private addCategories(index: number, more: readonly string[]): void {
    if (more.length === 0) return;
    let ids = this.merged.get(index);
    if (!ids) this.merged.set(index, (ids = idsOf(this.records[index] as R)));
    for (const id of more) ids.add(id);
  }
}

export class ContentAssembler extends Assembler<PackedContentSection, PackedItem> {
  protected maker(part: PackedContentSection): (i: number) => PackedItem {
    return contentMaker(part);
  }
}

export class LiveAssembler extends Assembler<PackedLiveSection, PackedChannel> {
  protected maker(part: PackedLiveSection): (i: number) => PackedChannel {
    return channelMaker(part);
  }
}
