import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ScreenState } from './screenState';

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

/**
 * A screen with a paged list: the page counter and its flags, the arrival at the list's end,
 * and the one-second pull-to-refresh. What an answer does to the list is the screen's own.
 */
export abstract class PagedState extends ScreenState {
  /** The page asked for, from 1, sent as `page`. */
  pageNo = 1;
  /** A load started at the list's end is running. */
  loadingMore = false;
  /** Further pages are expected; an empty page clears it. */
  morePages = true;

  /** How far the list reached when it last arrived at its end; null while away from it. */
  private arrivedAt: number | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshDone: (() => void) | null = null;

  /** Loads the page `pageNo`. */
  abstract getList(): unknown;

  /**
   * The list's scroll listener. Arriving at the end asks for the next page (once no more
   * came, the same one again); staying there, or bouncing on it, is still the same arrival.
   * An end that moved on (a page appended) is a new one, however the list got there.
   */
  onListScroll = (m: ScrollMetrics): void => {
    if (m.offset < m.maxExtent - END_SLACK) {
      this.arrivedAt = null;
      return;
    }
    if (this.arrivedAt !== null && Math.abs(m.maxExtent - this.arrivedAt) < END_SLACK) return;
    this.arrivedAt = m.maxExtent;
    if (this.loadingMore) return;
    console.log('------------- 滚动监听 到底了 ----------------');
    this.setState(() => {
      this.loadingMore = true;
      if (this.morePages) this.pageNo += 1;
    });
    void this.getList();
  };

  /**
   * Pull-to-refresh: after one second, `restart` (the list's own resets, without a redraw),
   * page 1, and a load. Resolves once the load is asked for, not when it is answered.
   */
  protected refreshAfterDelay(restart: () => void): Promise<void> {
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
          restart();
          this.pageNo = 1;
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

/** The rows of `more` whose ids are not shown yet: a page shifted by a new row repeats one. */
export function unseen<T extends { id?: unknown }>(shown: readonly T[], more: readonly T[]): T[] {
  const ids = new Set(shown.map((r) => r.id));
  return more.filter((r) => {
    if (ids.has(r.id)) return false;
    ids.add(r.id);
    return true;
  });
}

/**
 * Numbers a list's requests so that a load which starts the list over (a new filter, a pull,
 * a reload) makes the answers of earlier ones stale: arriving late, they would mix the old
 * list into the new.
 */
export class ListRequests {
  private sent = 0;
  private firstCurrent = 1;

  /** The number of a request about to be sent. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /** Every request sent so far is stale from now on. */
  startOver(): void {
    this.firstCurrent = this.sent + 1;
  }

  isCurrent(request: number): boolean {
    return request >= this.firstCurrent;
  }
}
