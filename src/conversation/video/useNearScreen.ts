import { useEffect, useState } from 'react';

/**
 * True once the element has come within 200 px of the screen, and from then on (at once where
 * the browser cannot tell). Long lists of media mount their pictures and videos only then.
 */
export function useNearScreen(element: Element | null): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (!element || seen) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, seen]);
  return seen;
}
