// The explorer tab's direct search of the partner catalogue: the popular tracks on opening, then
// whatever the form asks. Only the latest search started applies its answer, so a slow opening
// search cannot replace what the listener has just searched for.
import type { Track } from '../../records/track.ts';
import { JamendoError, searchJamendo } from '../../shared/catalog/jamendo.ts';

export const EXPLORER_PARTNER_ERROR = 'explorer.error_jamendo';

/** A text key, or the catalogue's own French message shown as it stands. */
export type PartnerError = { key: string } | { text: string };

export function partnerErrorOf(err: unknown): PartnerError {
  return err instanceof JamendoError ? { text: err.message } : { key: EXPLORER_PARTNER_ERROR };
}

export interface PartnerSink {
  isShown(): boolean;
  setSearching(searching: boolean): void;
  setError(error: PartnerError | null): void;
  setResults(results: Track[]): void;
}

export interface PartnerSearch {
  /** The opening search: a failure keeps the results already shown (the cached ones). */
  initial(): Promise<void>;
  /** The form's search (and pull to refresh): a failure empties the results. */
  search(text: string): Promise<void>;
}

export function createPartnerSearch(sink: PartnerSink, search = searchJamendo): PartnerSearch {
  let latest = 0;
  const run = async (query: string, emptyOnFailure: boolean) => {
    const mine = ++latest;
    const current = () => sink.isShown() && mine === latest;
    sink.setSearching(true);
    if (emptyOnFailure) sink.setError(null);
    try {
      const results = await search(query);
      if (current()) sink.setResults(results);
    } catch (err) {
      if (!current()) return;
      sink.setError(partnerErrorOf(err));
      if (emptyOnFailure) sink.setResults([]);
    } finally {
      if (current()) sink.setSearching(false);
    }
  };
  return {
    initial: () => run('', false),
    search: (text) => run(text, true),
  };
}
