// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../app/session/appUser.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { setPendingDashboardTab } from './dashboardTabSlot.ts';
import type { PlayerEngine } from '../../playback/engine/playerEngine.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import type { ArtistFollower, ArtistRelease } from './artistSpace.ts';
import { ArtistDashboardScreen } from './ArtistDashboardScreen.tsx';
import { DEFAULT_REJECTION_REASON, saveSubmissionLocally, type LocalSubmission } from '../upload/localSubmissions.ts';

const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1e3b58-2222-4a1b-8c3d-0123456789cd';
const OTHER_ARTIST = '9a9a9a9a-3333-4b1b-8c3d-0123456789ef';
/**
 * The number is appended as a single digit, so `n` has to stay between 0 and 9 for the id to keep
 * its UUID length: SONG(3) ends in 003. `FAN` works the same way.
 */
const SONG = (n: number) => `5e5e5e5e-0000-4000-8000-00000000000${n}`;
const FAN = (n: number) => `6f6f6f6f-0000-4000-8000-00000000000${n}`;

/**
 * The defaults describe an approved song that belongs to both `USER` and `ARTIST`. `extra` is
 * spread last, so a test can override any of them, for example the owner to get a foreign song.
 */
const release = (n: number, extra: Partial<ArtistRelease> = {}): ArtistRelease => ({
  id: SONG(n),
  title: `Titre ${n}`,
  artist_id: ARTIST,
  owner_id: USER,
  status: 'approved',
  ...extra,
});
/**
 * The follow date lies `n` days back (86,400,000 ms is one day), so fan 1 followed more recently
 * than fan 2.
 */
const fan = (n: number, name: string): ArtistFollower => ({
  follower_id: FAN(n),
  display_name: name,
  avatar_url: null,
  followed_at: new Date(Date.now() - n * 86_400_000).toISOString(),
});

/**
 * Each field replaces one answer of the fake backend; a field left out gives the successful
 * default in `install`. `songs` may be a function when a test has to decide when, or with what,
 * each read is answered.
 */
interface Backend {
  songs?: ArtistRelease[] | (() => Promise<Answer>);
  deleted?: (id: unknown) => Answer;
  followers?: Answer;
  fanAction?: (name: string) => Answer | Promise<Answer>;
}

/**
 * Makes the fake the current client, so call it before rendering, since the screen starts loading
 * on mount. The returned fake records the requests, which lets a test prove that a call was not
 * made.
 */
function install(backend: Backend = {}) {
  const fake = fakeClient({
    userId: USER,
    rpc: (name) => {
      // The id equals the default `artist_id` of `release`, so those songs count as this artist's
      // own. The name differs from the user's name `Kaya`, which lets the greeting show which of
      // the two is used.
      if (name === 'ensure_my_artist_record') return { data: { id: ARTIST, name: 'Kaya Lumière' }, error: null };
      // The count is fixed at 1 even when the list answers with two fans. The test on the lower
      // limit of the count depends on this difference.
      if (name === 'get_artist_follower_count') return { data: 1, error: null };
      if (name === 'get_artist_followers') return backend.followers ?? { data: [], error: null };
      if (name === 'remove_artist_follower' || name === 'block_artist_follower')
        return backend.fanAction ? backend.fanAction(name) : { data: true, error: null };
      return { data: [], error: null };
    },
    table: (q: TableQuery) => {
      if (q.table !== 'songs') return { data: [], error: null };
      // The value of the first filter is the id being deleted. By default it is echoed back as the
      // one removed row, which means success; an empty list means nothing was removed.
      if (q.op === 'delete')
        return backend.deleted
          ? backend.deleted(q.filters[0]?.[2])
          : { data: [{ id: q.filters[0]?.[2] }], error: null };
      // The function form runs on every read of the songs, so it can answer the first and the
      // second load differently.
      const songs = backend.songs ?? [];
      return typeof songs === 'function' ? songs() : { data: songs, error: null };
    },
  });
  setTestClient(fake.client);
  return fake;
}

const player = { playTrack: vi.fn(), pause: vi.fn() };
/**
 * `snapshot` hands out the same `player` object on each call, so its spies can be checked from the
 * tests. Nothing is ever published, so unsubscribing does nothing.
 */
const engine = { snapshot: () => player, subscribe: () => () => {} } as unknown as PlayerEngine;

/**
 * Passing null signs the user out; an object is laid over a default artist. `updateProfile`
 * reports success but leaves the user as it was, so a role change can be seen only through the
 * spy, not on the screen.
 */
function app(user: Partial<AppUser> | null) {
  const value = {
    user: user ? ({ id: USER, name: 'Kaya', role: 'artist', avatarUrl: '', ...user } as AppUser) : null,
    activeScreen: 'espace-artiste',
    goBack: vi.fn(),
    setActiveScreen: vi.fn(),
    updateProfile: vi.fn(async () => ({ ok: true })),
  } as unknown as AppContextValue;
  const ui = (
    <PlayerEngineContext.Provider value={engine}>
      <AppContext.Provider value={value}>
        <ArtistDashboardScreen />
      </AppContext.Provider>
    </PlayerEngineContext.Provider>
  );
  return { value, ui };
}

/**
 * An empty async `act` lets promises that are already resolved run on and React apply the
 * resulting state. A promise that a test holds open stays open.
 */
const settle = () => act(async () => {});
/**
 * Only the start of the accessible name is matched, so text that follows the label does not break
 * the lookup.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${name}`) }));
/**
 * The `!` only quiets the type checker. Once the card is gone the result is null at run time, and
 * the deletion tests check for exactly that.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-release="${id}"]`)!;
/**
 * The comparison of `op` is strict: leaving it out selects the requests that carry no `op`, not
 * all requests.
 */
const songRequests = (fake: ReturnType<typeof install>, op?: 'delete') =>
  fake.requests.filter((r) => r.kind === 'table' && r.table === 'songs' && r.op === op);

// Local submissions live in localStorage and would otherwise leak from one test into the next.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The tree is unmounted first, while the fake client is still in place, so no mounted screen is
// left when the client is taken away.
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('the pages of the artist space', () => {
  // The last column is the expected `data-page`. The full dashboard carries no such attribute,
  // hence undefined for the artist.
  it.each([
    ['signed out', null, 'sign-in'],
    ['a listener without releases', { role: 'user' as const }, 'activate'],
    ['an artist', {}, undefined],
  ])('%s', async (_name, user, page) => {
    // The backend holds a song in all three cases. The listener still gets the activation page, so
    // that song does not count as a release of theirs.
    install({ songs: [release(1)] });
    const { ui, value } = app(user);
    render(ui);
    await settle();
    // A missing attribute reads as null; `??` turns it into the undefined used in the table.
    expect(document.querySelector('[data-screen="espace-artiste"]')?.getAttribute('data-page') ?? undefined).toBe(page);
    if (page === 'sign-in') {
      fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
      expect(value.setActiveScreen).toHaveBeenCalledWith('connexion');
    } else if (page === 'activate') {
      fireEvent.click(screen.getByRole('button', { name: 'Passer à VELMO Studio' }));
      expect(value.updateProfile).toHaveBeenCalledWith({ role: 'artist' });
    } else {
      expect(screen.getByText('Bienvenue, Kaya Lumière.')).toBeTruthy();
    }
  });

  it('a listener who owns a local submission is made an artist and shown the screen', async () => {
    install();
    // One local entry is enough to pass the activation gate, although the role stays `user`
    // throughout this test.
    saveSubmissionLocally({ id: 'local-1', title: 'Démo', owner_id: USER, status: 'pending' } as LocalSubmission);
    const { ui, value } = app({ role: 'user' });
    render(ui);
    await settle();
    expect(value.updateProfile).toHaveBeenCalledWith({ role: 'artist' });
    expect(card('local-1')).toBeTruthy();
  });

  it('takes the pending tab request once', async () => {
    install();
    setPendingDashboardTab({ tab: 'fans' });
    const first = render(app({}).ui);
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Mes Fans');
    // A real unmount is needed here: the tab is chosen in a state initialiser, which runs once per
    // mount and not on a re-render.
    first.unmount();
    render(app({}).ui);
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toContain('Mes Sorties');
  });

  it('hides "Vérifier mon identité" for a certified account whatever the latest request says', async () => {
    install();
    render(app({ kyc_status: 'approved' }).ui);
    await settle();
    expect(screen.queryByRole('button', { name: 'Vérifier mon identité' })).toBeNull();
    // The second render uses the same backend and changes only `kyc_status`, so the button's
    // return can come from nothing but the profile.
    cleanup();
    render(app({ kyc_status: 'none' }).ui);
    await settle();
    expect(screen.getByRole('button', { name: 'Vérifier mon identité' })).toBeTruthy();
  });
});

describe('the load', () => {
  // The first read is held open, the refresh starts a second one that answers `Récent`, and only
  // then does the first answer with `Ancien`. Without a guard in the load, the late answer would
  // replace the newer list.
  it('applies nothing from an older run that answers last', async () => {
    let answerFirst!: (a: Answer) => void;
    let calls = 0;
    install({
      songs: () => {
        calls++;
        if (calls === 1) return new Promise<Answer>((resolve) => (answerFirst = resolve));
        return Promise.resolve({ data: [release(2, { title: 'Récent' })], error: null });
      },
    });
    render(app({}).ui);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await settle();
    expect(screen.getByText('Récent')).toBeTruthy();
    // Running the late answer inside `act` gives any wrong state update time to reach the page
    // before the checks below.
    await act(async () => answerFirst({ data: [release(1, { title: 'Ancien' })], error: null }));
    expect(screen.queryByText('Ancien')).toBeNull();
    expect(screen.getByText('Récent')).toBeTruthy();
  });
});

describe('the load and the device’s store', () => {
  // Song 1 is pending locally and rejected on the server without a reason, so the entry becomes
  // rejected with the default text. Song 2 is approved locally and pending on the server, so its
  // entry stays approved.
  it('a reviewed server row updates the local entry, with the default reason when it has none; a pending one never does', async () => {
    saveSubmissionLocally({ id: SONG(1), title: 'Refusé', owner_id: USER, status: 'pending' } as LocalSubmission);
    saveSubmissionLocally({ id: SONG(2), title: 'En revue', owner_id: USER, status: 'approved' } as LocalSubmission);
    install({ songs: [release(1, { status: 'rejected' }), release(2, { status: 'pending' })] });
    render(app({}).ui);
    await settle();
    // The store is read directly because the cards may show merged data. The entry saved last
    // comes first, which is why song 2 precedes song 1.
    const stored = JSON.parse(localStorage.getItem('velmo_artist_submitted_songs')!) as LocalSubmission[];
    expect(stored.map((s) => [s.id, s.status, s.rejection_reason ?? null])).toEqual([
      [SONG(2), 'approved', null],
      [SONG(1), 'rejected', DEFAULT_REJECTION_REASON],
    ]);
  });
});

describe('the preview', () => {
  it('plays in place, switches to another release, stops on a second tap, and hands an unplayable one to the player', async () => {
    // jsdom does not implement media playback, so both methods are replaced on the prototype.
    // `play` has to return a promise, as it does in a browser.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    install({
      songs: [
        release(1, { audio_url: 'https://media.example/1.wav' }),
        release(2, { audio_url: 'https://media.example/2.wav' }),
        release(3, { audio_url: null }),
      ],
    });
    render(app({}).ui);
    await settle();
    // The button is looked up anew on each call, so the checks read the current DOM and not an
    // element kept from an earlier render.
    const preview = (n: number) => within(card(SONG(n))).getByRole('button', { name: 'Écouter l’aperçu' });
    const pressed = () => [1, 2].map((n) => preview(n).getAttribute('aria-pressed'));
    fireEvent.click(preview(1));
    await waitFor(() => expect(pressed()).toEqual(['true', 'false']));
    // Starting a preview pauses the main player, so the two are not heard together.
    expect(player.pause).toHaveBeenCalled();
    fireEvent.click(preview(2));
    await waitFor(() => expect(pressed()).toEqual(['false', 'true']));
    expect(document.querySelector<HTMLAudioElement>('[data-preview-audio]')!.src).toBe('https://media.example/2.wav');
    fireEvent.click(preview(2));
    await settle();
    expect(pressed()).toEqual(['false', 'false']);
    // Two starts, one for each release. The tap that stopped release 2 must not call `play` again.
    expect(play).toHaveBeenCalledTimes(2);
    fireEvent.click(preview(1));
    await waitFor(() => expect(pressed()).toEqual(['true', 'false']));
    // The main player takes an unplayable release, and the running preview stops.
    fireEvent.click(preview(3));
    await waitFor(() => expect(player.playTrack).toHaveBeenCalled());
    // The row has neither an album nor a duration, so `Single` and 180 are values filled in on the
    // way to the player.
    expect(player.playTrack).toHaveBeenCalledWith(
      expect.objectContaining({ id: SONG(3), album: 'Single', duration: 180 }),
    );
    expect([...pressed(), preview(3).getAttribute('aria-pressed')]).toEqual(['false', 'false', 'false']);
  });
});

describe('deleting a release', () => {
  it('arms at the first tap and deletes for good at the second, the month’s count unchanged', async () => {
    const fake = install({ songs: [release(1)] });
    const { ui, value } = app({ upload_count: 2 });
    render(ui);
    await settle();
    const bin = within(card(SONG(1))).getByRole('button', { name: 'Supprimer “Titre 1” ?' });
    fireEvent.click(bin);
    await settle();
    // The first tap only asks for confirmation; no request may leave before the second.
    expect(songRequests(fake, 'delete')).toHaveLength(0);
    expect(screen.getByText('Supprimer “Titre 1” ? Cette action est définitive.')).toBeTruthy();
    fireEvent.click(within(card(SONG(1))).getByRole('button', { name: 'Supprimer la sortie' }));
    await settle();
    expect(songRequests(fake, 'delete')).toHaveLength(1);
    expect(card(SONG(1))).toBeNull();
    // A deletion does not give back a used upload: neither the profile's `upload_count` nor a
    // monthly counter in localStorage may be written.
    expect(value.updateProfile).not.toHaveBeenCalled();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('velmo_monthly_uploads'))).toEqual([]);
  });

  it('takes along the local stand-in laid over the row, so the release does not come back', async () => {
    // This entry shares the title and owner of the server row but not its id. The list merges the
    // two into one card under the server's id, so deleting by that id alone would leave the entry
    // in the store.
    saveSubmissionLocally({ id: 'local-3', title: 'Titre 1', owner_id: USER, status: 'pending' } as LocalSubmission);
    install({ songs: [release(1)] });
    render(app({}).ui);
    await settle();
    expect(document.querySelectorAll('[data-release]')).toHaveLength(1);
    const bin = () => within(card(SONG(1))).getByRole('button', { name: 'Supprimer “Titre 1” ?' });
    fireEvent.click(bin());
    fireEvent.click(within(card(SONG(1))).getByRole('button', { name: 'Supprimer la sortie' }));
    await settle();
    expect(localStorage.getItem('velmo_artist_submitted_songs')).toBe('[]');
  });

  // The columns are the release tapped, the expected outcome and the number of delete requests.
  // Only the last case reaches the backend, because the first has no row there and the second is
  // stopped before confirmation.
  it.each([
    ['a local-only release makes no backend call', 'local-7', 'gone', 0],
    ['another artist’s listed song is refused at the first tap', SONG(3), 'denied', 0],
    ['a delete that removes no row is refused', SONG(1), 'denied', 1],
  ])('%s', async (_name, id, outcome, deletes) => {
    saveSubmissionLocally({ id: 'local-7', title: 'Maquette', owner_id: USER, status: 'pending' } as LocalSubmission);
    const fake = install({
      songs: [release(1), release(3, { artist_id: OTHER_ARTIST, owner_id: FAN(1) })],
      // No error and no rows: the request itself succeeds, yet nothing was deleted, and the screen
      // has to treat that as a refusal.
      deleted: () => ({ data: [], error: null }),
    });
    render(app({}).ui);
    await settle();
    const bin = () => within(card(id)).getByRole('button', { name: /^Supprimer “/ });
    fireEvent.click(bin());
    await settle();
    // Without a confirmation question the first tap was already refused, which only a `denied`
    // case may do. Otherwise the second tap goes ahead.
    if (!screen.queryByText(/Cette action est définitive/)) expect(outcome).toBe('denied');
    else fireEvent.click(within(card(id)).getByRole('button', { name: 'Supprimer la sortie' }));
    await settle();
    expect(songRequests(fake, 'delete')).toHaveLength(deletes);
    if (outcome === 'gone') {
      expect(card(id)).toBeNull();
      expect(localStorage.getItem('velmo_artist_submitted_songs')).toBe('[]');
    } else {
      // After a refusal the card stays and shows the notice, and the unrelated local entry is
      // untouched.
      expect(within(card(id)).getByText('Impossible de supprimer un titre qui ne vous appartient pas.')).toBeTruthy();
      expect(localStorage.getItem('velmo_artist_submitted_songs')).toContain('local-7');
    }
  });
});

describe('the fans', () => {
  // `backend` is spread last, so a test can replace the two default fans with a failing answer.
  // The second `settle` is needed because opening the tab is what switches the fans on in the
  // hook.
  async function openFans(backend: Backend) {
    const fake = install({
      songs: [release(1)],
      followers: { data: [fan(1, 'Ama'), fan(2, 'Kodjo')], error: null },
      ...backend,
    });
    render(app({}).ui);
    await settle();
    tab('Mes Fans');
    await settle();
    return fake;
  }
  const row = (n: number) => document.querySelector<HTMLElement>(`[data-fan="${FAN(n)}"]`)!;
  // With two fans listed this reads 2 although the backend's count is 1, so it follows the list
  // and not the count.
  const followersFigure = () => document.querySelector('[data-stat="fans"] .space-stat-value')?.textContent;

  it('an answer of false is a failure: the fan and the count stay, with the notice', async () => {
    await openFans({ fanAction: () => ({ data: false, error: null }) });
    fireEvent.click(within(row(1)).getAllByRole('button', { name: 'Retirer' })[0]!);
    expect(screen.getByText('Retirer Ama de vos fans ?')).toBeTruthy();
    // Once armed, the row holds a second button with the same name, hence the index. This press
    // sends the request.
    fireEvent.click(within(row(1)).getAllByRole('button', { name: 'Retirer' })[1]!);
    await settle();
    expect(row(1)).toBeTruthy();
    expect(followersFigure()).toBe('2');
    expect(screen.getByText('Impossible de retirer ce fan.')).toBeTruthy();
  });

  it('the busy mark disables only that follower’s buttons, and the count never goes below 0', async () => {
    let finish!: (a: Answer) => void;
    // The promise stays open so that the busy state can be observed. Each call stores a new
    // resolver in `finish`.
    await openFans({ fanAction: () => new Promise<Answer>((resolve) => (finish = resolve)) });
    fireEvent.click(within(row(2)).getByRole('button', { name: 'Bloquer' }));
    expect(screen.getByText('Bloquer Kodjo ? Il ne pourra plus vous suivre.')).toBeTruthy();
    fireEvent.click(within(row(2)).getAllByRole('button', { name: 'Bloquer' })[0]!);
    await settle();
    const disabled = (n: number) =>
      within(row(n))
        .getAllByRole('button')
        .map((b) => (b as HTMLButtonElement).disabled);
    // Each row has two buttons at this point. While the block of fan 2 is running, those of fan 1
    // stay usable.
    expect([disabled(1), disabled(2)]).toEqual([
      [false, false],
      [true, true],
    ]);
    await act(async () => finish({ data: true, error: null }));
    expect(row(2)).toBeNull();
    expect(followersFigure()).toBe('1');
    // The backend counted one follower: two removals leave it at 0.
    fireEvent.click(within(row(1)).getByRole('button', { name: 'Retirer' }));
    fireEvent.click(within(row(1)).getAllByRole('button', { name: 'Retirer' })[1]!);
    await act(async () => finish({ data: true, error: null }));
    // This tab shows the backend's count instead of the list's length. It goes from 1 to 0 with
    // the block and has to stay at 0 with the removal, where plain subtraction would give -1.
    tab('Statistiques');
    expect(document.querySelector('[data-stat="followers"] .space-stat-value')?.textContent).toBe('0');
  });

  it('a failed read shows the error in place of the list', async () => {
    // The error text takes the role `alert`, and `getByRole` would throw if there were none or
    // several.
    await openFans({ followers: { data: null, error: { message: 'boom' } } });
    expect(screen.getByRole('alert').textContent).toBe('Impossible de charger vos fans.');
  });
});
