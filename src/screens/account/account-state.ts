import type { CatalogLoadOutcome } from '../../core/catalog/repository';
import { Observable } from '../../core/observable';

export interface AccountCatalog {
  loadCatalog(): Promise<CatalogLoadOutcome>;
  readonly error: string | undefined;
}

/** The account page's own state: a catalog reload started here is running. */
export class AccountScreenState extends Observable {
  refreshing = false;
  private open = true;

  constructor(private readonly catalog: AccountCatalog) {
    super();
  }

  close(): void {
    this.open = false;
  }

  /**
   * Reloads the catalog once at a time; tells `report` whether it worked. A load already running
   * is awaited rather than taken for success: the catalog hands back the running load's outcome.
   */
  async refreshFromAccount(report?: (ok: boolean) => void): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notify();
    let outcome: CatalogLoadOutcome | 'threw';
    try {
      outcome = await this.catalog.loadCatalog();
    } catch {
      // A load that throws is a failed load, shown as such below.
      outcome = 'threw';
    }
    if (!this.open) return;
    this.refreshing = false;
    this.notify();
    report?.(outcome === 'loaded' && this.catalog.error === undefined);
  }
}
