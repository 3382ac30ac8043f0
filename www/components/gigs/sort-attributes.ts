/**
 * The sort record of the gigs list and the sort dialog's logic. For the post date the dialog
 * shows the directions the other way round: its first row, "Soonest post date first", means
 * newest first, which the list stores as `descOrder`.
 */
export interface SortFilters {
  postDateFilter?: boolean;
  eventDateFilter?: boolean;
  priceFilter?: boolean;
  ascOrder?: boolean;
  descOrder?: boolean;
  filterText?: string;
}

export type SortKey = 'postDateFilter' | 'eventDateFilter' | 'priceFilter';
export type SortDirection = 'ascOrder' | 'descOrder';

const flipDirections = (filters: SortFilters) => {
  filters.ascOrder = !filters.ascOrder;
  filters.descOrder = !filters.descOrder;
};

export class SortAttributesModalController {
  ascLabel = '';
  descLabel = '';

  /** `filters` is the dialog's own copy. */
  constructor(readonly filters: SortFilters) {
    if (filters.postDateFilter) flipDirections(filters);
    this.setSortDirectionLabels();
  }

  setSortDirectionLabels(): void {
    const [asc, desc] = this.filters.postDateFilter
      ? ['Soonest post date first', 'Furthest post date first']
      : this.filters.priceFilter
        ? ['Lowest pay first', 'Highest pay first']
        : ['Soonest event date first', 'Furthest event date first'];
    this.ascLabel = asc;
    this.descLabel = desc;
  }

  toggleFilterAttribute(key: SortKey): void {
    this.filters.postDateFilter = false;
    this.filters.eventDateFilter = false;
    this.filters.priceFilter = false;
    this.filters[key] = true;
    this.setSortDirectionLabels();
  }

  toggleFilterDirection(direction: SortDirection): void {
    this.filters.ascOrder = false;
    this.filters.descOrder = false;
    this.filters[direction] = true;
  }

  /** The record as the list stores it. */
  result(): SortFilters {
    if (this.filters.postDateFilter) flipDirections(this.filters);
    return this.filters;
  }
}
