// Hidden titles are kept as id groups: a title's own id with its variants' ids, or a channel's
// stream id. Groups that share an id are merged, so one later "show" of any id shows them all.

export type IdGroup = ReadonlySet<string>;

/**
 * The groups after hiding (merging) or showing the given groups. Untouched groups keep their
 * relative order; new and merged groups come after them. Showing removes every stored group that
 * shares at least one id with a given group, as a whole.
 */
export function mergeIdGroups(stored: readonly IdGroup[], given: Iterable<Iterable<string>>, hide: boolean): IdGroup[] {
  const index = new Map<string, IdGroup>();
  for (const group of stored) {
    for (const id of group) index.set(id, group);
  }
  // The groups in the order their ids come in the index: stored ones first, each new or merged one
  // after all of them, as it is made. Kept beside the index so the result needs no pass over it.
  const alive = new Set<IdGroup>(stored);
  for (const raw of given) {
    const ids = new Set(raw);
    if (ids.size === 0) continue;
    let collected: IdGroup[] | undefined;
    for (const id of ids) {
      const group = index.get(id);
      if (group && !collected?.includes(group)) (collected ??= []).push(group);
    }
    if (collected) {
      for (const group of collected) {
        alive.delete(group);
        for (const id of group) index.delete(id);
      }
    }
    if (!hide) continue;
    // The given ids first, then those of the groups they touched; `ids` is this call's own copy.
    const merged = ids;
    if (collected) {
      for (const group of collected) {
        for (const id of group) merged.add(id);
      }
    }
    for (const id of merged) index.set(id, merged);
    alive.add(merged);
  }
  return [...alive];
}

export function unionOf(groups: readonly IdGroup[]): Set<string> {
  const union = new Set<string>();
  for (const group of groups) {
    for (const id of group) union.add(id);
  }
  return union;
}
