// The category pages' one load: the partner catalogue's most popular tracks, asked once when a
// page opens. A failure is only logged and leaves nothing; an answer after the page closed is
// dropped.
import { useEffect, useRef, useState } from 'react';
import type { Track } from '../../records/track.ts';
import { searchCatalog } from '../../shared/catalog/catalog.ts';

export interface CatalogueLoad<T> {
  loading: boolean;
  value: T;
}

/**
 * `make` turns the answer into what the page keeps, at the moment it arrives (so texts taken
 * then stay in the language of that moment).
 */
export function usePopularCatalogue<T>(warning: string, make: (tracks: Track[]) => T, empty: T): CatalogueLoad<T> {
  const [state, setState] = useState<CatalogueLoad<T>>({ loading: true, value: empty });
  const makeNow = useRef(make);
  const warningNow = useRef(warning);
  useEffect(() => {
    makeNow.current = make;
    warningNow.current = warning;
  });
  useEffect(() => {
    let open = true;
    searchCatalog('').then(
      (tracks) => {
        if (open) setState({ loading: false, value: makeNow.current(tracks) });
      },
      (error: unknown) => {
        if (!open) return;
        console.warn(warningNow.current, error);
        setState((s) => ({ ...s, loading: false }));
      },
    );
    return () => {
      open = false;
    };
  }, []);
  return state;
}
