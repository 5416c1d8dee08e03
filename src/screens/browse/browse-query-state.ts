import { Observable } from '../../core/observable';
import { BrowseFilter } from './browse-values';

/**
 * What a browse list page keeps while its tab lives: the text last typed into its search field
 * and its filter. Every real change notifies; setting what is already there does not.
 */
export class BrowseQueryState extends Observable {
  private queryText = '';
  private filterValue: BrowseFilter = BrowseFilter.all;

  get query(): string {
    return this.queryText;
  }

  get filter(): BrowseFilter {
    return this.filterValue;
  }

  setQuery(text: string): void {
    if (text === this.queryText) return;
    this.queryText = text;
    this.notify();
  }

  setFilter(filter: BrowseFilter): void {
    if (filter.equals(this.filterValue)) return;
    this.filterValue = filter;
    this.notify();
  }

  clearFilter(): void {
    this.setFilter(BrowseFilter.all);
  }
}
