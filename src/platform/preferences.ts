/**
 * Key-value preferences. Reads are synchronous from an in-memory copy loaded at open;
 * writes update that copy at once and resolve when stored (they reject on a storage failure).
 */
export interface Preferences {
  getString(key: string): string | null;
  /** An int stored with `setInt`; a text or non-integer value reads as null. */
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /**
   * Tells of keys changed by another holder of the same store (another tab of the app), once the
   * copy read here holds their new values. `written` is the value that holder wrote, which a third
   * one may have replaced since (text values only; none for a removal or an int).
   */
  subscribeOutside(listener: OutsideChangeListener): () => void;
}

export type OutsideChangeListener = (key: string, written: string | null) => void;

/** Opens the store; rejects when the platform's store cannot be opened. */
export type OpenPreferences = () => Promise<Preferences>;

/** Opens the store on first use and keeps it; a failed open is tried again at the next use. */
export function lazyPreferences(open: OpenPreferences): OpenPreferences {
  let opening: Promise<Preferences> | null = null;
  return () => {
    if (!opening) {
      const attempt = open();
      opening = attempt;
      attempt.catch(() => {
        // Leave it to the next use to open the store again.
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  };
}
