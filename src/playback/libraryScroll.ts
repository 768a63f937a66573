// Whether the element that scrolls the library has left its top: the pull to refresh must start
// only from there, whichever ancestor does the scrolling.
import { useEffect, useRef, useState, type RefObject } from 'react';

function scroller(from: HTMLElement | null): HTMLElement | null {
  for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

export function useScrolledFromTop<E extends HTMLElement>(): [RefObject<E | null>, boolean] {
  const ref = useRef<E | null>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const onScroll = () => {
      const el = scroller(ref.current);
      setScrolled((el?.scrollTop ?? 0) > 0);
    };
    window.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => window.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return [ref, scrolled];
}
