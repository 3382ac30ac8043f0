/**
 * A list paged by `skip`, one page at a time. Paging ends after an empty page; a failed page clears
 * its loading state and is asked again once the user scrolls; a page asked before `reset` (a newer
 * load replaced the list) is dropped when it arrives.
 */
import { createLatest } from './latest';

export type PageFetch<T> = (skip: number, limit: number) => Promise<T[]>;

export class Pager<T> {
  /** Where the next page starts. */
  skip: number;
  loading = false;
  /** The last page failed: nothing more is asked until `scrolled()`. */
  failed = false;
  /** The length of the last page that arrived; 0 ends the paging. */
  lastCount: number;
  private readonly pages = createLatest();

  constructor(
    readonly limit: number,
    skip = 0,
  ) {
    this.skip = skip;
    this.lastCount = limit;
  }

  get canLoadMore(): boolean {
    return !this.loading && !this.failed && this.lastCount > 0;
  }

  /**
   * A newer load replaced the list: paging starts again at `skip` (past the first page when that
   * load brought it itself) and a page still on its way is dropped.
   */
  reset(skip = 0): void {
    this.pages.drop();
    this.skip = skip;
    this.lastCount = this.limit;
    this.loading = false;
    this.failed = false;
  }

  /**
   * Asks for the next page with `fetch` and hands it to `take`, in the same tick as the loading
   * state ends (so a scroller never sees the list idle without its new rows). Does nothing when one
   * is on its way, the last failed or the list ended; a dropped page is not taken. Rejects with the
   * failure of a page still current, once `failed` is set.
   */
  async next(fetch: PageFetch<T>, take: (page: T[]) => void): Promise<void> {
    if (!this.canLoadMore) return;
    const current = this.pages.next();
    this.loading = true;
    try {
      const page = await fetch(this.skip, this.limit);
      if (!current()) return;
      this.skip += this.limit;
      this.lastCount = page.length;
      take(page);
    } catch (failure) {
      if (!current()) return;
      this.failed = true;
      throw failure;
    } finally {
      if (current()) this.loading = false;
    }
  }

  /** The user scrolled: a page that failed may be asked again. True when one had failed. */
  scrolled(): boolean {
    if (!this.failed) return false;
    this.failed = false;
    return true;
  }
}
