/** The arithmetic of the horizontal screen swipe. */

export type Lock = 'none' | 'horizontal' | 'vertical';
export type SwipeDirection = 'next' | 'previous';

/** Moves below this distance on both axes decide nothing. */
export const LOCK_THRESHOLD_PX = 8;
/** A move locks horizontal only when clearly more sideways than up or down. */
export const HORIZONTAL_RATIO = 1.3;
/** A swipe completes when it ends beyond this share of the content width. */
export const COMPLETE_SHARE = 0.3;

export function lockDirection(dx: number, dy: number): Lock {
  if (Math.abs(dx) < LOCK_THRESHOLD_PX && Math.abs(dy) < LOCK_THRESHOLD_PX) return 'none';
  return Math.abs(dx) > HORIZONTAL_RATIO * Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** The neighbour index a move towards `dx` reaches from `index`, or null at either end (no wrap-around). */
export function neighbourOf(
  index: number,
  count: number,
  dx: number,
): { direction: SwipeDirection; index: number } | null {
  if (dx < 0) return index < count - 1 ? { direction: 'next', index: index + 1 } : null;
  if (dx > 0) return index > 0 ? { direction: 'previous', index: index - 1 } : null;
  return null;
}

export function clampOffset(dx: number, width: number): number {
  return Math.max(-width, Math.min(width, dx));
}

/** Whether a drag that ended at `dx` goes through: strictly beyond 30 % of the width, in its direction. */
export function swipeCompletes(direction: SwipeDirection, dx: number, width: number): boolean {
  const travelled = direction === 'next' ? -dx : dx;
  return travelled > COMPLETE_SHARE * width;
}
