// Rows that hold buttons of their own (a heart, a certified mark) cannot be buttons themselves:
// a screen reader flattens a button, and the buttons inside could not be reached. The row is a
// group named by what it opens; a tap anywhere on it opens it, and for the keyboard and screen
// readers its `RowSurface` is the button that does, beside the row's other buttons.

export function rowActivation(activate: () => void, label: string) {
  return {
    role: 'group' as const,
    'aria-label': label,
    onClick: activate,
  };
}
