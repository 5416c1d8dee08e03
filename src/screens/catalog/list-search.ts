// The search indexes of the visible lists, built in slices in the background once a list is
// shown, so that no keystroke waits for tens of thousands of names to be normalised.

import { SearchIndex } from '../../core/catalog/repository-search';

export class ListSearch<T extends object> {
  private readonly built = new WeakMap<readonly T[], SearchIndex<T>>();
  private readonly building = new WeakSet<readonly T[]>();

  constructor(
    private readonly keyOf: (record: T) => string,
    private readonly pause?: () => Promise<void>,
  ) {}

  /** The list's index, when it is built. */
  indexOf(list: readonly T[]): SearchIndex<T> | undefined {
    return this.built.get(list);
  }

  /** Starts building the list's index unless it is built or on its way; resolves when it is there. */
  async prepare(list: readonly T[]): Promise<void> {
    if (this.built.has(list) || this.building.has(list)) return;
    this.building.add(list);
    try {
      this.built.set(list, await SearchIndex.build(list, this.keyOf, this.pause));
    } finally {
      this.building.delete(list);
    }
  }
}
