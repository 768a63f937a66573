/*
 * Runs createPartnerSearch against a plain object that plays the tab: the sink's setters write
 * into its fields, and each test reads what is left there. Every state starts with the cached
 * results, which lets a test tell results that were kept from those emptied or replaced. Promises
 * settled by hand fix the order in which overlapping answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import { createPartnerSearch, type PartnerError } from './explorerPartner.ts';
import { JamendoError } from '../../shared/catalog/jamendo.ts';

const track = (id: string): Track => ({ id: `jamendo-${id}`, title: id, artist: 'A', duration: 1, lyrics: [] });
const CACHED = [track('cached')];

/**
 * Lets a test choose when an answer arrives. A promise runs its executor at once, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function tab(search: (q?: string) => Promise<Track[]>) {
  const state = {
    shown: true,
    searching: false,
    error: null as PartnerError | null,
    results: CACHED,
  };
  const partner = createPartnerSearch(
    {
      // Reads the field at each call, so a test can close the tab in the middle of a search by
      // setting shown to false.
      isShown: () => state.shown,
      setSearching: (v) => (state.searching = v),
      setError: (e) => (state.error = e),
      setResults: (r) => (state.results = r),
    },
    search,
  );
  return { state, partner };
}

describe('partner search', () => {
  it.each([
    [
      'a catalogue error shows its own text',
      new JamendoError('Jamendo est momentanément indisponible (503).', 503),
      {
        text: 'Jamendo est momentanément indisponible (503).',
      },
    ],
    ['any other failure shows the key', new TypeError('Failed to fetch'), { key: 'explorer.error_jamendo' }],
  ])('%s; the opening search keeps the cached results, the form search empties them', async (_n, err, shown) => {
    const opening = tab(() => Promise.reject(err));
    await opening.partner.initial();
    expect(opening.state).toMatchObject({ error: shown, results: CACHED, searching: false });

    const form = tab(() => Promise.reject(err));
    await form.partner.search('nuit');
    expect(form.state).toMatchObject({ error: shown, results: [], searching: false });
  });

  it('asks the popular tracks on opening, the text from the form, and clears the error of a new search', async () => {
    const search = vi.fn((q = '') => (q === 'boom' ? Promise.reject(new Error('x')) : Promise.resolve([track(q)])));
    const { state, partner } = tab(search);
    await partner.initial();
    expect(state.results).toEqual([track('')]);
    await partner.search('boom');
    expect(state.error).toEqual({ key: 'explorer.error_jamendo' });
    await partner.search('nuit');
    expect(state).toMatchObject({ error: null, results: [track('nuit')] });
    expect(search.mock.calls.map((c) => c[0])).toEqual(['', 'boom', 'nuit']);
  });

  it('drops answers that come after the tab closed', async () => {
    const answer = deferred<Track[]>();
    const { state, partner } = tab(() => answer.promise);
    const running = partner.search('nuit');
    // The flag is raised before the search first awaits, so it can be checked without waiting.
    expect(state.searching).toBe(true);
    state.shown = false;
    answer.resolve([track('late')]);
    await running;
    // Searching stays true because the final reset is guarded too: after closing, no setter is
    // called at all.
    expect(state).toMatchObject({ results: CACHED, searching: true });
  });

  it('lets a slow opening search not replace what the form found since', async () => {
    const opening = deferred<Track[]>();
    const { state, partner } = tab((q) => (q ? Promise.resolve([track(q)]) : opening.promise));
    const first = partner.initial();
    await partner.search('nuit');
    // The opening search took number 1 and the form number 2, so this late failure no longer
    // matches the latest number and returns before it can set an error. Searching is already
    // false, reset by the form's own search.
    opening.reject(new Error('late failure'));
    await first;
    expect(state).toMatchObject({ results: [track('nuit')], error: null, searching: false });
  });
});
