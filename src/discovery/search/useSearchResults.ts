// The live results of the search screen for the query as typed: the backend lists and the
// partner catalogue, each asked once per pause in typing, with answers of older queries dropped.
import { useEffect, useState } from 'react';
import type { Track } from '../../records/track.ts';
import { CatalogUnavailableError, searchCatalog } from '../../shared/catalog/catalog.ts';
import { EMPTY_BACKEND_LISTS, runBackendSearch, type BackendLists } from './searchService.ts';
import { isFullQuery, SEARCH_DEBOUNCE_MS, SEARCH_SHIMMER_MS, type SearchFilter } from './searchRules.ts';

/** The catalogue error of any failure that is not the catalogues' own. */
export const CATALOG_ERROR_KEY = 'search.catalog_unavailable';

export interface SearchResults extends BackendLists {
  shimmer: boolean;
  backendLoading: boolean;
  catalog: Track[];
  catalogLoading: boolean;
  /** The failure's own text, or `CATALOG_ERROR_KEY`. */
  catalogError: string | null;
}

interface CatalogState {
  tracks: Track[];
  loading: boolean;
  error: string | null;
}

const NO_CATALOG: CatalogState = { tracks: [], loading: false, error: null };

export function useSearchResults(query: string, filter: SearchFilter): SearchResults {
  const [lists, setLists] = useState<BackendLists>(EMPTY_BACKEND_LISTS);
  const [backendLoading, setBackendLoading] = useState(false);
  const [catalog, setCatalog] = useState<CatalogState>(NO_CATALOG);
  const [shimmer, setShimmer] = useState({ on: false, started: 0 });
  const [seen, setSeen] = useState({ query, filter });

  // Changes are taken while drawing, so the shimmer and the cleared catalogue show in the same frame.
  if (seen.query !== query || seen.filter !== filter) {
    setSeen({ query, filter });
    if (query !== '') setShimmer((s) => ({ on: true, started: s.started + 1 }));
    if (seen.query !== query && !isFullQuery(query.trim())) setCatalog(NO_CATALOG);
  }

  // Backend: only the newest search may change the lists or end the loading.
  useEffect(() => {
    const trimmed = query.trim();
    const search = { stale: false };
    const isCurrent = () => !search.stale;
    const timer = setTimeout(() => {
      setBackendLoading(true);
      void runBackendSearch(trimmed, {
        isCurrent,
        apply: (patch) => setLists((before) => ({ ...before, ...patch })),
        year: new Date().getFullYear(),
      }).then(() => {
        if (isCurrent()) setBackendLoading(false);
      });
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      // A newer query, or leaving the screen, makes every answer still on its way stale.
      search.stale = true;
    };
  }, [query]);

  // Catalogue: each change of the query cancels the timer and the request in flight.
  useEffect(() => {
    const trimmed = query.trim();
    if (!isFullQuery(trimmed)) return;
    const controller = new AbortController();
    const { signal } = controller;
    const timer = setTimeout(() => {
      setCatalog((before) => ({ ...before, loading: true, error: null }));
      searchCatalog(trimmed, signal).then(
        (tracks) => {
          if (!signal.aborted) setCatalog({ tracks, loading: false, error: null });
        },
        (error: unknown) => {
          if (signal.aborted) return;
          const message = error instanceof CatalogUnavailableError ? error.message : CATALOG_ERROR_KEY;
          setCatalog({ tracks: [], loading: false, error: message });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [query]);

  // Shimmer: each start gives it 160 ms again; a query emptied meanwhile leaves the running one.
  useEffect(() => {
    if (shimmer.started === 0) return;
    const timer = setTimeout(() => setShimmer((s) => ({ ...s, on: false })), SEARCH_SHIMMER_MS);
    return () => clearTimeout(timer);
  }, [shimmer.started]);

  return {
    ...lists,
    backendLoading,
    shimmer: shimmer.on,
    catalog: catalog.tracks,
    catalogLoading: catalog.loading,
    catalogError: catalog.error,
  };
}
