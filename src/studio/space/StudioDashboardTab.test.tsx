// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../app/session/appUser.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Request } from '../../backend/testing/fakeClient.ts';
import { StudioDashboardTab } from './StudioDashboardTab.tsx';

/**
 * The account id and the artist id differ, so a lookup by one cannot pass for a lookup by the
 * other.
 */
const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '0a7a3c2e-2222-4c2d-9e7f-0123456789ab';

/**
 * An eligibility answer in the backend's column names, shared by both eligibility calls. Having 60
 * followers of 80 gives the 20 still missing for gifts; the views answer spreads this record with
 * 100 required, which gives 40. The false kyc_approved is what brings up the identity button.
 */
const GIFTS = {
  is_artist: true,
  kyc_approved: false,
  followers: 60,
  followers_required: 80,
  qualified_listens: 1234,
  listens_required: 300,
  account_age_days: 30,
  age_years: 25,
  age_ok: true,
  profile_details: { photo: true, artist_name: true, username: true, bio: true, has_published_song: true },
  profile_complete: true,
};

/**
 * Renders the tab over a fake backend and hands back the app value, whose setStudioTab is a spy,
 * with the list of recorded requests. The default user has no onboarding_completed, so the profile
 * banner shows. Await settle() before checking anything that depends on loaded data.
 */
function show({ artist = true, user = { role: 'artist' } as Partial<AppUser> } = {}) {
  const fake = fakeClient({
    userId: USER,
    // With artist set to false the artist lookup answers null, an account without an artist
    // record. Any other table answers one listen dated now, which belongs to the last of the seven
    // days.
    table: (q) => {
      if (q.table === 'artists') return { data: artist ? { id: ARTIST, name: 'Awa' } : null, error: null };
      return { data: [{ created_at: new Date().toISOString(), duration_seconds: 30 }], error: null };
    },
    // A call by any name not listed here gets PGRST202, PostgREST's code for a function it cannot
    // find, rather than silently empty data.
    rpc: (name) => {
      if (name === 'get_artist_gift_eligibility') return { data: GIFTS, error: null };
      if (name === 'get_artist_view_earnings_eligibility')
        return { data: { ...GIFTS, followers_required: 100 }, error: null };
      if (name === 'get_artist_balance') return { data: 12000, error: null };
      if (name === 'get_artist_earnings_summary') return { data: { gifts_count: 75 }, error: null };
      return { data: null, error: { code: 'PGRST202' } };
    },
  });
  // The client has to be in place before render, because the tab's loading can start as soon as it
  // mounts.
  setTestClient(fake.client);
  const value = {
    user: { id: USER, name: 'Awa', ...user } as AppUser,
    setStudioTab: vi.fn(),
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <StudioDashboardTab />
    </AppContext.Provider>,
  );
  return { value, requests: fake.requests };
}

/**
 * An empty async act lets pending promises resolve and the state updates they cause reach the
 * page.
 */
const settle = () => act(async () => {});
/**
 * Reads a card's figure by its data-source. The replace turns whatever space separates the
 * thousands, no-break ones included, into a plain one, so the tests can compare with '12 000 FCFA'
 * as typed.
 */
const value = (source: string) =>
  document.querySelector(`[data-source="${source}"] .studio-card-value`)?.textContent?.replace(/\s/g, ' ');

// jsdom does not draw on canvases, so getContext is made to answer null, as a browser does when it
// has no context to give.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// The tab is unmounted first, so no mounted component is left when the fake client is taken away.
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('StudioDashboardTab', () => {
  it('greets the artist and shows the four figures, the gifts counted over all earnings', async () => {
    show();
    await settle();
    expect(screen.getByRole('heading', { name: 'Bonjour Awa, voici vos résultats' })).toBeTruthy();
    expect(value('earnings')).toBe('12 000 FCFA');
    expect(value('followers')).toBe('60');
    expect(value('listens')).toBe('1 234');
    expect(value('gifts')).toBe('75');
    expect(screen.getByText('Il vous reste 20 abonnés pour débloquer les cadeaux.')).toBeTruthy();
    expect(screen.getByText('Il vous reste 40 abonnés pour débloquer les gains par vues.')).toBeTruthy();
  });

  it('reads the week’s listens newest first, in pages of 1000 up to 5000, in one batch of five calls', async () => {
    const { requests } = show();
    await settle();
    const listens = requests.find((r) => r.kind === 'table' && r.table === 'stream_events') as Extract<
      Request,
      { kind: 'table' }
    >;
    // The id breaks ties between listens of the same instant. Without it, rows could move between
    // two pages and be read twice or missed.
    expect(listens.filters.filter(([op]) => op === 'order')).toEqual([
      ['order', 'created_at', 'desc'],
      ['order', 'id', 'asc'],
    ]);
    expect(listens.range).toEqual([0, 999]);
    // Names are sorted because the calls' order does not matter here; a repeated or additional rpc
    // would still make the lists differ.
    expect(
      requests
        .filter((r) => r.kind === 'rpc')
        .map((r) => (r as { name: string }).name)
        .sort(),
    ).toEqual([
      'get_artist_balance',
      'get_artist_earnings_summary',
      'get_artist_gift_eligibility',
      'get_artist_view_earnings_eligibility',
    ]);
    expect(document.querySelectorAll('.studio-chart-days li')).toHaveLength(7);
    // Index 6 is the last of the seven days, the one holding the fake listen dated now.
    expect(document.querySelectorAll('.studio-chart-days li')[6]?.getAttribute('data-count')).toBe('1');
  });

  // Both clicks work on one render: setStudioTab is a spy, so the first click moves nowhere and
  // the second button is still on the page.
  it('sends an unfinished artist profile to the information tab, and an unverified one to certification', async () => {
    const { value: app } = show();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Complétez votre profil d’artiste/ }));
    expect(app.setStudioTab).toHaveBeenCalledWith('informations');
    fireEvent.click(screen.getByRole('button', { name: /Vérifier mon identité/ }));
    expect(app.setStudioTab).toHaveBeenCalledWith('certification');
  });

  // The user in the context is still named Awa and the fake would still answer a balance of 12000.
  // The '…' and the zeros therefore show that an account without an artist record gets neither the
  // context's name nor those figures.
  it('shows a listener zeros, the empty chart, no banner and no status line', async () => {
    show({ artist: false, user: { role: 'user' } });
    await settle();
    expect(screen.getByRole('heading', { name: 'Bonjour …, voici vos résultats' })).toBeTruthy();
    expect(value('earnings')).toBe('0 FCFA');
    expect(value('followers')).toBe('0');
    expect(screen.getByText('Aucune écoute ces 7 derniers jours.')).toBeTruthy();
    expect(screen.queryByText(/Complétez votre profil/)).toBeNull();
    expect(screen.queryByText(/Il vous reste/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Vérifier mon identité/ })).toBeNull();
  });
});
