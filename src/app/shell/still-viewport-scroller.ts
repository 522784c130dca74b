import { ViewportScroller } from '@angular/common';

/**
 * The window never scrolls in this app: each screen scrolls inside its own content, and the
 * router restores no scroll position. The browser's scroller reads the window's position at the
 * start of every navigation, which makes the page lay itself out there and then, in the middle of
 * the navigation; this one reads nothing.
 */
export class StillViewportScroller implements ViewportScroller {
  setOffset(): void {}

  getScrollPosition(): [number, number] {
    return [0, 0];
  }

  scrollToPosition(): void {}

  scrollToAnchor(): void {}

  setHistoryScrollRestoration(): void {}
}
