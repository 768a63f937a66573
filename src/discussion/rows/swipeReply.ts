// Swipe to reply, as pure steps: a gesture decides its direction after 8 px, is horizontal only
// to the right and when its horizontal part is more than 1.5 × the vertical one, shifts the row by
// at most 48 px, and sets the reply once released from 60 px.
export const SWIPE_DECIDE_PX = 8;
export const SWIPE_MAX_SHIFT_PX = 48;
export const SWIPE_ICON_PX = 20;
export const SWIPE_REPLY_PX = 60;

export type SwipeDirection = 'undecided' | 'horizontal' | 'other';

export interface SwipeMove {
  direction: SwipeDirection;
  dx: number;
}

/** The gesture after a move of (dx, dy) from its start. */
export function moveSwipe(current: SwipeMove, dx: number, dy: number): SwipeMove {
  if (current.direction === 'other') return current;
  if (current.direction === 'undecided') {
    if (Math.abs(dx) < SWIPE_DECIDE_PX && Math.abs(dy) < SWIPE_DECIDE_PX) return current;
    return dx > 0 && Math.abs(dx) > 1.5 * Math.abs(dy)
      ? { direction: 'horizontal', dx }
      : { direction: 'other', dx: 0 };
  }
  return { direction: 'horizontal', dx };
}

export function swipeShift(dx: number): number {
  return Math.min(Math.max(dx, 0) * 0.7, SWIPE_MAX_SHIFT_PX);
}

export function swipeReplies(move: SwipeMove): boolean {
  return move.direction === 'horizontal' && move.dx >= SWIPE_REPLY_PX;
}

/** Where a press is a control's own and never starts a swipe. */
export const NO_SWIPE = 'button, a, input, textarea, video, audio, [contenteditable="true"]';
