import { useEffect, useState, type ComponentType } from 'react';
import { lateUnit } from '../../app/store/lateUnit.ts';
import { StoriesBarWaiting } from './StoriesBarWaiting.tsx';

/**
 * The home's stories strip, a unit of its own. Its fetch starts as the home first draws, beside
 * the home's first reads (the strip's own reads wait for the backend library, which is larger and
 * fetched at the same time), and until it is in the strip's place holds the empty bubbles the
 * strip shows while its rings load. A fetch the network drops leaves those bubbles in place and is
 * made again once the network is back, or at the next visit of the home.
 */
export function lateStoriesBar(load: () => Promise<ComponentType>): ComponentType {
  const unit = lateUnit(load, 'stories bar');
  return function StoriesBarSlot() {
    const [Bar, setBar] = useState(() => unit.current());
    useEffect(() => {
      if (Bar) return;
      let live = true;
      unit.onArrival((arrived) => {
        if (live) setBar(() => arrived);
      });
      unit.fetch();
      return () => {
        live = false;
      };
    }, [Bar]);
    return Bar ? <Bar /> : <StoriesBarWaiting />;
  };
}

export const StoriesBarSlot = lateStoriesBar(() => import('./StoriesBar.tsx').then((m) => m.StoriesBar));
