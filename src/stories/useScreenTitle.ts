import { useEffect } from 'react';

/** The window's title while the screen is shown; the earlier one comes back when it closes. */
export function useScreenTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}
