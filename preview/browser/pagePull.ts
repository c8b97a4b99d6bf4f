// A pull at the page's top reloads it, as the phone's swipe-to-refresh layout does. The preview's
// finger, dragged down, reaches the page as the wheel turning up; while nothing under it can
// scroll up any more and the document asks for overscroll, that travel is the pull's.

/** How far the finger travels to reload: Android's 64 dp trigger, which the circle reaches at half the finger's pace. */
export const pullTriggerUnits = 128;
/** A wheel quiet for longer than this ends the gesture: the next pull starts from nothing. */
export const pullGestureGapMs = 300;

/**
 * True when nothing at the point can scroll up (the document and every box under it at their top)
 * and the document has not asked for no overscroll (`overscroll-behavior-y`, as Chrome reads it
 * for its own pull).
 */
export function canPullAtScript(x: number, y: number): string {
  return `(function (x, y) {
  var root = document.scrollingElement || document.documentElement;
  if (root.scrollTop > 0) return false;
  var asksNone = [document.documentElement, document.body].some(function (element) {
    return element != null && /^(none|contain)$/.test(getComputedStyle(element).overscrollBehaviorY);
  });
  if (asksNone) return false;
  for (var element = document.elementFromPoint(x, y); element != null; element = element.parentElement) {
    if (element.scrollTop > 0) return false;
  }
  return true;
})(${JSON.stringify(x)}, ${JSON.stringify(y)})`;
}

/** One finger's pull, fed with the wheel's upward travel; it completes once per gesture. */
export class PagePull {
  private pulled = 0;
  private lastAt = Number.NEGATIVE_INFINITY;
  private completed = false;

  constructor(private readonly now: () => number) {}

  /** A wheel step; `pullable` whether the page can be pulled there. True when this step completes the pull. */
  step(deltaY: number, pullable: boolean): boolean {
    const at = this.now();
    if (at - this.lastAt > pullGestureGapMs) {
      this.pulled = 0;
      this.completed = false;
    }
    this.lastAt = at;
    if (deltaY >= 0 || !pullable) {
      this.pulled = 0;
      return false;
    }
    this.pulled -= deltaY;
    if (this.completed || this.pulled < pullTriggerUnits) return false;
    this.completed = true;
    return true;
  }
}
