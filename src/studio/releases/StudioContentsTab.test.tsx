// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../app/session/appUser.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { openAudioDb, saveAudioToDb } from '../../playback/downloads/audioStorageDb.ts';
import { canManageContent } from './contents.ts';
import { readLocalSubmissions, SUBMITTED_SONGS_KEY } from '../upload/localSubmissions.ts';
import { StudioContentsTab } from './StudioContentsTab.tsx';
import { titleToSend } from './useStudioContents.ts';

/**
 * The account and its artist have different ids, so a test can match a song on `owner_id` alone or
 * on `artist_id` alone.
 */
const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '0a7a3c2e-2222-4c2d-9e7f-0123456789ab';
const OTHER = '0c7a3c2e-3333-4c2d-9e7f-0123456789ab';
/**
 * `id(1)` gives `0d000000-0000-4000-8000-000000000001`: 36 characters, so `looksLikeUuid` accepts
 * it and a delete does reach the fake backend.
 */
const id = (n: number) => `0d000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * `extra` is spread last, so it overrides the defaults, which describe an approved song that
 * belongs to the user both as account and as artist.
 */
const row = (n: number, title: string, extra: Record<string, unknown> = {}) => ({
  id: id(n),
  title,
  cover_url: null,
  plays_count: 1200,
  status: 'approved',
  created_at: '2026-12-01T10:00:00Z',
  artist_id: ARTIST,
  owner_id: USER,
  ...extra,
});

/**
 * Four rows of which three are listed, since the `deleted` one is dropped. The last belongs to
 * someone else by both ids; it is shown because the fake answers reads without applying their
 * filter, which gives the refusal tests a foreign card to tap.
 */
const SONGS = [
  row(1, 'Lagune'),
  row(2, 'Retiré', { status: 'deleted' }),
  row(3, 'En revue', { status: 'pending' }),
  row(4, 'Kara en solo', { artist_id: OTHER, owner_id: OTHER }),
];

type Writes = { update?: Answer; delete?: Answer };

/**
 * Mounts the tab over a fake client whose answers to an update or a delete can be replaced. The
 * lists are still loading when it returns, so each test calls `settle` before looking for a card.
 */
function show(writes: Writes = {}) {
  const fake = fakeClient({
    userId: USER,
    // The order of the checks matters: the artist lookup comes first, then the writes, and what
    // remains is taken as the read of the song list.
    table: (q: TableQuery) => {
      if (q.table === 'artists') return { data: { id: ARTIST, name: 'Awa', avatar_url: null }, error: null };
      // A successful write answers one row with the id found in the request's first filter,
      // `['eq', 'id', id]`. `renameContent` counts exactly one row as success, so an empty default
      // would turn each rename into a refusal.
      if (q.op === 'update') return writes.update ?? { data: [{ id: q.filters[0]?.[2] }], error: null };
      if (q.op === 'delete') return writes.delete ?? { data: [{ id: q.filters[0]?.[2] }], error: null };
      return { data: SONGS, error: null };
    },
    // The second row has no `song_id`, so `getMySongLikes` must skip it; only the 7 likes of the
    // first song may show up.
    rpc: () => ({ data: [{ song_id: id(1), likes_count: 7 }, { likes_count: 3 }], error: null }),
  });
  // The client has to be in place before rendering, because the hook starts loading in its mount
  // effect.
  setTestClient(fake.client);
  const value = {
    user: { id: USER, name: 'Awa', role: 'artist' } as AppUser,
    setStudioTab: vi.fn(),
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <StudioContentsTab />
    </AppContext.Provider>,
  );
  // Reads carry no `op`, so this leaves the updates and deletes. It is a function so that a test
  // sees the requests made up to the moment it asks.
  return { fake, value, writes: () => fake.requests.filter((r) => r.kind === 'table' && r.op) };
}

/**
 * An empty async `act` lets promises that are already resolved run on and applies the state
 * updates they cause, without waiting on a timer.
 */
const settle = () => act(async () => {});
const storedAudio = async (songId: string) => (await openAudioDb()).get('audio_tracks', songId);
/**
 * `getByText` throws when the title is absent or appears twice, so the cast only covers a title
 * placed outside an `article`.
 */
const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};

afterEach(() => {
  // The tree is unmounted first, so no component is left running when the client and the local
  // submissions are taken away.
  cleanup();
  setTestClient(null);
  localStorage.clear();
});

describe('canManageContent', () => {
  // Checked against `ARTIST` and `USER`: one matching id is enough, and null ids match nothing.
  it.each([
    ['the artist id only', { artist_id: ARTIST, owner_id: OTHER }, true],
    ['the owner id only', { artist_id: OTHER, owner_id: USER }, true],
    ['neither', { artist_id: OTHER, owner_id: OTHER }, false],
    ['no ids', { artist_id: null, owner_id: null }, false],
  ])('%s: %s', (_name, song, expected) => {
    expect(canManageContent(song, ARTIST, USER)).toBe(expected);
  });

  it('sends no title that is empty or equal after trimming', () => {
    expect(titleToSend('  Lagune  ', 'Lagune')).toBeNull();
    expect(titleToSend('   ', 'Lagune')).toBeNull();
    expect(titleToSend(' Lagune live ', 'Lagune')).toBe('Lagune live');
  });
});

describe('StudioContentsTab', () => {
  // Three contents out of four rows: the withdrawn song counts neither in the list nor in the
  // heading.
  it('lists every song but the withdrawn one, with the count, plays and likes', async () => {
    show();
    await settle();
    expect(screen.getByText('3 contenus')).toBeTruthy();
    expect(screen.queryByText('Retiré')).toBeNull();
    expect(within(card('Lagune')).getByText('7', { exact: false })).toBeTruthy();
    expect(card('Lagune').querySelector('[data-figure="plays"]')?.textContent).toContain('1 200');
  });

  it('leaves edit mode without sending a title equal after trimming', async () => {
    const { writes } = show();
    await settle();
    await tap(within(card('Lagune')).getByRole('button', { name: /Modifier/ }));
    // Trimmed, this is `Lagune` again, so `titleToSend` answers null and the edit closes with no
    // request.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  Lagune ' } });
    await tap(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('renames in place when the row comes back', async () => {
    const { writes } = show();
    await settle();
    await tap(within(card('Lagune')).getByRole('button', { name: /Modifier/ }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Lagune live' } });
    await tap(screen.getByRole('button', { name: 'Enregistrer' }));
    // The list is not fetched again after a rename, and the fake would still answer `Lagune`; the
    // new title can only come from the hook's own state.
    expect(screen.getByText('Lagune live')).toBeTruthy();
    expect(writes()).toMatchObject([{ op: 'update', values: { title: 'Lagune live' } }]);
  });

  // A row rule can turn an update into a success that touches no row, so an empty answer has to be
  // shown as a refusal just like an error.
  it.each([
    ['no row back', { data: [], error: null }],
    ['an error', { data: null, error: { code: '42501', message: 'permission denied' } }],
  ])('shows a refused rename and stays in edit mode on %s', async (_name, answer) => {
    show({ update: answer });
    await settle();
    await tap(within(card('Lagune')).getByRole('button', { name: /Modifier/ }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Autre' } });
    await tap(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByText('Modification refusée : ce contenu ne vous appartient pas.')).toBeTruthy();
    // The draft survives the refusal in the input. `getByText` does not look at input values, so
    // the next check proves that the title in the list was left alone.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Autre');
    expect(screen.queryByText('Autre')).toBeNull();
  });

  // Ownership is tested before arming, so a foreign song never shows the confirmation and no
  // request leaves.
  it('refuses another artist’s song at the first tap, without arming it', async () => {
    const { writes } = show();
    await settle();
    await tap(within(card('Kara en solo')).getByRole('button', { name: /Supprimer/ }));
    expect(screen.getByText('Suppression refusée : ce contenu ne vous appartient pas.')).toBeTruthy();
    expect(screen.queryByText(/Êtes-vous sûr/)).toBeNull();
    expect(writes()).toEqual([]);
  });

  it('arms on the first tap, moves the box to another song, and deletes on the second', async () => {
    // A local submission and a stored audio file are put in place first, so the end of the test
    // can tell that the delete removed both.
    localStorage.setItem(SUBMITTED_SONGS_KEY, JSON.stringify([{ id: id(1), title: 'Lagune', owner_id: USER }]));
    await saveAudioToDb(id(1), new Blob(['x']), 'lagune.wav');
    const { writes } = show();
    await settle();
    await tap(within(card('En revue')).getByRole('button', { name: /Supprimer/ }));
    expect(screen.getByText('Êtes-vous sûr de vouloir supprimer définitivement « En revue » ?')).toBeTruthy();
    // Only one song can be armed at a time. This tap moves the confirmation to `Lagune` and is
    // itself a first tap there, so nothing is deleted yet.
    await tap(within(card('Lagune')).getByRole('button', { name: /Supprimer/ }));
    expect(screen.queryByText(/« En revue »/)).toBeNull();
    const box = screen.getByRole('alertdialog');
    await tap(within(box).getByRole('button', { name: 'Supprimer' }));
    // The song leaves the list only after its audio is removed from IndexedDB, which can take
    // longer than the single `settle` inside `tap`.
    await waitFor(() => expect(screen.queryByText('Lagune')).toBeNull());
    expect(screen.getByText('2 contenus')).toBeTruthy();
    // `toMatchObject` also compares the array's length, so a second delete, for instance of the
    // song armed first, would fail here.
    expect(writes()).toMatchObject([{ op: 'delete', filters: [['eq', 'id', id(1)]] }]);
    expect(readLocalSubmissions()).toEqual([]);
    expect(await storedAudio(id(1))).toBeUndefined();
  });

  // The third value is the exact list of `console.warn` calls expected: none for an empty answer,
  // one for an error. On screen the two refusals look the same.
  it.each([
    ['no row back', { data: [], error: null }, []],
    [
      'an error',
      { data: null, error: { code: '42501', message: 'permission denied' } },
      [['[ArtistDashboard]', 'delete refused:', 'permission denied']],
    ],
  ])('keeps the song and its local copies when the delete answers %s', async (_name, answer, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(SUBMITTED_SONGS_KEY, JSON.stringify([{ id: id(1), title: 'Lagune', owner_id: USER }]));
    await saveAudioToDb(id(1), new Blob(['x']), 'lagune.wav');
    show({ delete: answer });
    await settle();
    await tap(within(card('Lagune')).getByRole('button', { name: /Supprimer/ }));
    await tap(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Supprimer' }));
    expect(screen.getByText('Lagune')).toBeTruthy();
    // The song is disarmed before the backend answers, so trying again after a refusal takes two
    // taps once more.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(within(card('Lagune')).getByText('Suppression refusée : ce contenu ne vous appartient pas.')).toBeTruthy();
    // Local copies are removed only after an accepted delete; here both the submission and the
    // audio must still be there.
    expect(readLocalSubmissions().map((s) => s.id)).toEqual([id(1)]);
    expect(await storedAudio(id(1))).toBeDefined();
    expect(warn.mock.calls).toEqual(warned);
    warn.mockRestore();
  });
});
