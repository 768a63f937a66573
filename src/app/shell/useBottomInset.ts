import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * How much of the frame's bottom its bars cover (the mini player's band above the tab bar, or
 * either alone), measured from their laid-out places, so the screen's last line ends where the
 * bars begin whatever their real heights. Null before a measure, without a bar, or where the
 * browser cannot watch sizes: the frame's fixed padding classes stand then.
 */
export function useBottomInset(
  frameRef: RefObject<HTMLElement | null>,
  bandRef: RefObject<HTMLElement | null>,
  bars: string,
): number | null {
  const [inset, setInset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame || typeof ResizeObserver === 'undefined') {
      setInset(null);
      return;
    }
    const shown = () =>
      [bandRef.current, frame.querySelector<HTMLElement>('.bottom-nav')].filter((e): e is HTMLElement => e !== null);
    const measure = () => {
      const tops = shown().map((bar) => bar.offsetTop);
      const next = tops.length === 0 ? null : Math.max(0, frame.clientHeight - Math.min(...tops));
      setInset((now) => (now === next ? now : next));
    };
    // The first measure comes with the observer's first report, once the page is laid out:
    // measured here, it would force a layout of the whole page inside the commit's task.
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    for (const bar of shown()) observer.observe(bar);
    return () => observer.disconnect();
  }, [frameRef, bandRef, bars]);
  return inset;
}
