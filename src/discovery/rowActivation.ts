// Rows that hold buttons of their own (a heart, a certified mark) cannot be buttons themselves:
// they take the tap and the Enter or Space key as one.
import type { KeyboardEvent } from 'react';

export function rowActivation(activate: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: activate,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        activate();
      }
    },
  };
}
