import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { showOverlay } from './overlay';
import { ScreenState } from './screenState';
import { textForm } from '../lib/text';

/** The pause between a pull and the reload of page 1. */
export const REFRESH_DELAY_MS = 1000;
/** Shown when the end was reached and the next page came back empty. */
export const NO_MORE_PAGES = '已经没有更多了';

/** Where a list is scrolled to, and how far it can go. */
export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
}

export function scrollMetrics(e: NativeSyntheticEvent<NativeScrollEvent>): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return { offset: contentOffset.y, maxExtent: contentSize.height - layoutMeasurement.height };
}

// Scroll positions come in fractions of a pixel on some screens.
const END_SLACK = 1;

/** A row of a list; most carry an `id`, some (notifications, bills) do not. */
export type ListRow = { id?: unknown };

/** A list request as sent: its number among the list's requests, and the page it asks for. */
export interface PageRequest {
  readonly serial: number;
  readonly page: number;
}

/**
 * The rows of `more` not shown yet: a page shifted by a new row repeats one. Only rows with an
 * `id` can repeat; rows without one are all kept, as received.
 */
export function unseen<T extends ListRow>(shown: readonly T[], more: readonly T[]): T[] {
  const ids = new Set(shown.map((r) => r.id).filter(hasId));
  return more.filter((r) => {
    if (!hasId(r.id)) return true;
    if (ids.has(r.id)) return false;
    ids.add(r.id);
    return true;
  });
}

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null;
}

/** The list's key of a row: its id, or its place for a row without one. */
export function rowKey(row: ListRow, index: number): string {
  return hasId(row.id) ? textForm(row.id) : `#${index}`;
}

/**
 * A screen whose list is filled by answers to its requests. Starting the list over (a new
 * filter, a search, a pull, a reload) makes every answer still on its way stale: arriving
 * late, it would mix the old list into the new.
 */
export abstract class ListState<T extends ListRow> extends ScreenState {
  /** The rows shown, in the order received. */
  rows: T[] = [];
  /** Counts the answers that began the list afresh: the list goes back to its top at each. */
  listStarts = 0;

  private sent = 0;
  private firstCurrent = 1;
  private afresh = true;

  /** Numbers a request for `page` about to be sent. */
  protected request(page: number): PageRequest {
    this.sent += 1;
    return { serial: this.sent, page };
  }

  /** Every request sent so far is stale from now on; the next answer begins the list. */
  protected staleSoFar(): void {
    this.firstCurrent = this.sent + 1;
    this.afresh = true;
  }

  /** The answer to `request` may still change the screen: shown, and not started over since. */
  protected current(request: PageRequest): boolean {
    return this.mounted && request.serial >= this.firstCurrent;
  }

  /** Within a state change: a current answer's rows, appended (repeats dropped) or replacing. */
  protected take(more: readonly T[], replace = false): void {
    if (replace) this.rows = unseen([], more);
    else if (more.length > 0) this.rows = [...this.rows, ...unseen(this.rows, more)];
    if (this.afresh) {
      this.afresh = false;
      this.listStarts += 1;
    }
  }
}

/**
 * A list paged by its own counter: the page counter and its flags, the arrival at the list's
 * end, the one-second pull-to-refresh, and each page's answer.
 */
export abstract class PagedState<T extends ListRow> extends ListState<T> {
  /** The page asked for, from 1, sent as `page`. */
  pageNo = 1;
  /** A load started at the list's end is running. */
  loadingMore = false;
  /** Further pages are expected; an empty page clears it. */
  morePages = true;
  /** The next answer replaces the rows instead of extending them (lists with filters). */
  replaceList = false;
  /** An empty page 1 ends without "已经没有更多了": lists that never replace their rows. */
  protected readonly quietFirstPage: boolean = false;

  /** How far the list reached when it last arrived at its end; null while away from it. */
  private arrivedAt: number | null = null;
  /** How many rows the list held at that arrival. */
  private rowsAtArrival = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshDone: (() => void) | null = null;

  /** Loads the page `pageNo`; its answer goes to `absorb`. */
  abstract getList(): unknown;

  /** Numbers the request for `pageNo` about to be sent. */
  protected nextRequest(): PageRequest {
    return this.request(this.pageNo);
  }

  /**
   * A page's answer, given whether or not the screen is still shown (it is printed either way).
   * One for a screen gone, or one the list has started over since, changes nothing.
   */
  protected absorb(data: readonly T[] | null | undefined, request: PageRequest): void {
    console.log(textForm(data));
    if (!this.current(request)) return;
    const page = Array.isArray(data) ? data : [];
    const starts = this.listStarts;
    let noMore = false;
    this.setState(() => {
      const replacing = this.replaceList;
      this.loadingMore = false;
      this.replaceList = false;
      if (page.length > 0) this.morePages = true;
      else if (!replacing) {
        this.morePages = false;
        noMore = !(this.quietFirstPage && request.page === 1);
      }
      this.take(page, replacing);
    });
    // A list begun afresh is back at its top: an end reached before is no longer where it is.
    if (this.listStarts !== starts) this.arrivedAt = null;
    if (noMore) showOverlay('toast', NO_MORE_PAGES);
  }

  /**
   * Page 1 next, further pages expected, every answer on its way stale. With `replace` the rows
   * stay until the next answer replaces them (a filter); otherwise they are emptied now. Not a
   * redraw of its own.
   */
  protected startOver(replace = false): void {
    this.staleSoFar();
    this.pageNo = 1;
    this.morePages = true;
    if (replace) this.replaceList = true;
    else this.rows = [];
  }

  /**
   * The list's scroll listener. Arriving at the end asks for the next page (once no more
   * came, the same one again); staying there, or bouncing on it, is still the same arrival.
   * An end that moved on with new rows (a page appended) is a new one, however the list got
   * there.
   */
  onListScroll = (m: ScrollMetrics): void => {
    if (m.offset < m.maxExtent - END_SLACK) {
      this.arrivedAt = null;
      return;
    }
    if (this.arrivedAt !== null) {
      // Rows drawn or measured late move the end too; only new rows make it a new arrival.
      if (Math.abs(m.maxExtent - this.arrivedAt) < END_SLACK) return;
      if (this.rows.length === this.rowsAtArrival) return;
    }
    this.arrivedAt = m.maxExtent;
    this.rowsAtArrival = this.rows.length;
    if (this.loadingMore) return;
    console.log('------------- 滚动监听 到底了 ----------------');
    this.setState(() => {
      this.loadingMore = true;
      if (this.morePages) this.pageNo += 1;
    });
    void this.getList();
  };

  /**
   * Pull-to-refresh: a second later the list starts over from page 1. Resolves once the load
   * is asked for, not when it is answered.
   */
  onRefresh = (): Promise<void> => this.refreshAfterDelay();

  protected refreshAfterDelay(): Promise<void> {
    // A second pull within the second replaces the first; its indicator ends with this one.
    const earlier = this.refreshDone;
    this.clearRefresh();
    return new Promise((resolve) => {
      this.refreshDone = () => {
        earlier?.();
        resolve();
      };
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = null;
        if (this.mounted) {
          // The rows stay on screen until the answer's redraw.
          this.startOver();
          void this.getList();
        }
        this.finishRefresh();
      }, REFRESH_DELAY_MS);
    });
  }

  private finishRefresh(): void {
    const done = this.refreshDone;
    this.refreshDone = null;
    done?.();
  }

  private clearRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.refreshDone = null;
  }

  dispose(): void {
    const done = this.refreshDone;
    this.clearRefresh();
    done?.();
  }
}
