// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../app/session/appUser.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { StudioArtistInfo } from './StudioArtistInfo.tsx';
import { PLACED_PROFILE as PLACED } from '../testing/artistProfile.ts';

/**
 * The user id and the artist record id differ on purpose: profile writes must filter on the first
 * and song writes on the second, and equal ids would hide a mix-up.
 */
const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1f0c55-2222-4c2d-9e7f-0123456789ab';

/**
 * Renders the tab over a fake backend whose profile read answers `row`. Returns the context mocks
 * and the recorded requests, so a test can check both what was sent and what the app was told.
 */
function show(row: Record<string, unknown>, role: AppUser['role'] = 'artist') {
  const { client, requests } = fakeClient({
    userId: USER,
    // A query without `op` is a read: the profile gives `row` and the artist lookup gives an id.
    // Everything else, writes included, answers without an error, so each save here succeeds.
    table: (q: TableQuery) =>
      q.table === 'profiles' && !q.op
        ? { data: row, error: null }
        : q.table === 'artists' && !q.op
          ? { data: { id: ARTIST }, error: null }
          : { data: null, error: null },
  });
  setTestClient(client);
  const value = {
    user: { id: USER, name: 'Komlan', role, artist_name: 'Komlan' } as AppUser,
    setUser: vi.fn(),
    setActiveScreen: vi.fn(),
    goBack: vi.fn(),
  } as unknown as AppContextValue;
  const view = render(
    <AppContext.Provider value={value}>
      <StudioArtistInfo />
    </AppContext.Provider>,
  );
  // Drops the reads and keeps the writes in the order they were sent, which the save tests compare
  // as a whole list.
  const writes = () =>
    requests.flatMap((r) =>
      r.kind === 'table' && r.op ? [{ table: r.table, op: r.op, values: r.values, filters: r.filters }] : [],
    );
  return { value, view, requests, writes };
}

/**
 * The date input is disabled while the profile loads, so its being enabled marks the end of
 * loading. Editing or saving before that would race with the loaded values.
 */
const loaded = () =>
  waitFor(() =>
    expect(screen.getByLabelText('Date de naissance', { selector: 'input' })).not.toHaveProperty('disabled', true),
  );
/**
 * The async `act` lets the promises started by the click settle within React's update cycle before
 * the test goes on.
 */
const save = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' })));

afterEach(() => {
  cleanup();
  setTestClient(null);
});

describe('StudioArtistInfo', () => {
  it('shows nothing to a listener and reads nothing', () => {
    const { view, requests } = show(PLACED, 'user');
    expect(view.container.innerHTML).toBe('');
    expect(requests).toEqual([]);
  });

  it('opens a terms page from its link without ticking the box, and ticks it from the row', async () => {
    const { value } = show({ onboarding_completed: false, phone: '90112233' });
    await loaded();
    expect((screen.getByLabelText('Numéro', { selector: 'input' }) as HTMLInputElement).value).toBe('90112233');
    const general = screen.getByRole('checkbox', { name: /Conditions Générales/ });
    // A click on a button inside a label does not activate the label's checkbox, which is why the
    // box must still be unticked afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Conditions Générales' }));
    expect(value.setActiveScreen).toHaveBeenCalledWith('conditions-utilisation');
    expect((general as HTMLInputElement).checked).toBe(false);
    fireEvent.click(general);
    expect((general as HTMLInputElement).checked).toBe(true);
  });

  it('writes only the time for an unchanged form, says so, and leaves the tab 1.4 s later', async () => {
    const { value, writes } = show(PLACED);
    await loaded();
    expect(screen.getByText('Votre position a été vérifiée.')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await save();
    await screen.findByText('Profil mis à jour');
    // An unchanged name must cause no write to `artists` or `songs`, so the full list is compared
    // rather than searched for one entry.
    expect(writes()).toEqual([
      { table: 'profiles', op: 'update', values: { updated_at: expect.any(String) }, filters: [['eq', 'id', USER]] },
    ]);
    expect(value.goBack).not.toHaveBeenCalled();
    // The 1.4 s delay is longer than the default one-second limit of `waitFor`, hence the larger
    // timeout.
    await waitFor(() => expect(value.goBack).toHaveBeenCalledTimes(1), { timeout: 2500 });
  });

  it('carries a new artist name to the artist record, the profile, the songs and the app user', async () => {
    const { value, writes } = show(PLACED);
    await loaded();
    // The spaces around the name check trimming: the writes below must all carry `Komlan Sound`
    // without them.
    fireEvent.change(screen.getByLabelText('Nom d’artiste', { selector: 'input' }), {
      target: { value: '  Komlan Sound ' },
    });
    await save();
    await screen.findByText('Profil mis à jour');
    // The order matters too: the artist record comes before the profile so that a refused name
    // stops there, and the songs follow once the profile is written.
    expect(writes()).toEqual([
      { table: 'artists', op: 'upsert', values: { owner_id: USER, name: 'Komlan Sound' }, filters: [] },
      {
        table: 'profiles',
        op: 'update',
        values: { artist_name: 'Komlan Sound', updated_at: expect.any(String) },
        filters: [['eq', 'id', USER]],
      },
      { table: 'songs', op: 'update', values: { artist_name: 'Komlan Sound' }, filters: [['eq', 'artist_id', ARTIST]] },
    ]);
    // `setUser` receives an updater function, so the test runs it by hand: once on the user, and
    // once on null, which must stay null rather than become a partial user.
    const update = vi.mocked(value.setUser).mock.calls[0]![0] as (u: AppUser | null) => AppUser | null;
    expect(update(value.user)).toMatchObject({ artist_name: 'Komlan Sound' });
    expect(update(null)).toBeNull();
  });
});
