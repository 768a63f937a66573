// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { ArtistPage } from '../../records/records.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import type { ArtistEligibility } from '../../studio/wallet/giftEligibility.ts';
import { ArtistScreen } from './ArtistScreen.tsx';

/** Every backend answer of the page, held until the test settles it, by artist id. */
const held = vi.hoisted(() => {
  const pending = new Map<string, (value: unknown) => void>();
  const ask = (name: string, id: string) =>
    new Promise((resolve) => {
      pending.set(`${name}:${id}`, resolve);
    });
  return { pending, ask };
});

vi.mock('./artistCatalog.ts', () => ({ loadArtistCatalog: (a: { id: string }) => held.ask('catalog', a.id) }));
vi.mock('../../calls/history/callRows.ts', () => ({
  artistOwnerIdOf: (id: string) => held.ask('owner', id),
  createCall: vi.fn(),
}));
vi.mock('../../communities/artistCommunity.ts', () => ({
  getCommunityByArtist: (id: string) => held.ask('community', id),
  setPendingCreateCommunity: vi.fn(),
}));
vi.mock('../../shared/badges.ts', () => ({ fetchArtistBadgeTypes: ([id]: string[]) => held.ask('badge', id!) }));
vi.mock('../../studio/wallet/giftEligibility.ts', () => ({
  getArtistGiftEligibility: (id: string) => held.ask('eligibility', id),
}));
vi.mock('../../shared/certification/CertifiedBadge.tsx', () => ({
  CertifiedBadge: ({ badgeType }: { badgeType: string }) => <span data-testid="badge">{badgeType}</span>,
}));
const report = vi.hoisted(() => vi.fn());
vi.mock('../../messages/reportDm.ts', () => ({
  DM_REPORT_REASONS: ['spam', 'offensive', 'false', 'other'],
  reportDm: report,
}));
const blocks = vi.hoisted(() => ({ block: vi.fn(), unblock: vi.fn(), isBlocked: vi.fn() }));
vi.mock('../../shared/catalog/artistBlocks.ts', () => ({
  blockUserForArtist: blocks.block,
  unblockUserForArtist: blocks.unblock,
  isBlockedByArtist: blocks.isBlocked,
}));
vi.mock('../../calls/callService.ts', () => ({
  getArtistByOwner: async () => ({ id: 'my-artist', name: 'Moi', avatarUrl: null }),
}));
vi.mock('./useArtistFollow.ts', () => ({
  useArtistFollow: () => ({ isFollowing: false, loading: false, error: null, available: true, toggleFollow: vi.fn() }),
}));

async function settle(name: string, id: string, value: unknown) {
  const resolve = held.pending.get(`${name}:${id}`);
  if (!resolve) throw new Error(`nothing asked: ${name} of ${id}`);
  await act(async () => resolve(value));
}

const A: ArtistPage = { id: 'a', name: 'Artiste A' };
const B: ArtistPage = { id: 'b', name: 'Artiste B' };
const ELIGIBILITY: ArtistEligibility = {
  isArtist: true,
  ageYears: 25,
  ageOk: true,
  eligible: false,
  kycApproved: false,
  profileComplete: true,
  profileDetails: { photo: true, artistName: true, username: true, bio: true, hasPublishedSong: true },
  accountAgeDays: 3,
  followers: 1,
  followersRequired: 50,
  qualifiedListens: 0,
  listensRequired: 300,
};
const ARTIST_USER = { id: 'me', role: 'artist' };
const LISTENER = { id: 'me', role: 'user' };

const player = { playTrack: vi.fn(), toggleLike: vi.fn(), likedTrackIds: new Set() } as unknown as PlayerState;
const engine = { subscribe: () => () => {}, snapshot: () => player } as unknown as PlayerEngine;

function view(artist: ArtistPage, user: { id: string; role: string } | null) {
  const app = { user, selectedArtist: artist, goBack: vi.fn(), navigateTo: vi.fn(), setContextMenu: vi.fn() };
  return (
    <AppContext.Provider value={app as unknown as AppContextValue}>
      <PlayerEngineContext.Provider value={engine}>
        <ArtistScreen />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>
  );
}

const has = (name: string) => screen.queryByRole('button', { name }) !== null;

beforeEach(() => {
  held.pending.clear();
  report.mockReset();
  blocks.block.mockReset();
  blocks.isBlocked.mockResolvedValue(false);
});
afterEach(cleanup);

describe('ArtistScreen', () => {
  it('never shows the first artist’s answers once another artist is open', async () => {
    const { rerender } = render(view(A, ARTIST_USER));
    rerender(view(B, ARTIST_USER));
    await settle('catalog', 'a', { tracks: [], listens: 999, followers: 7 });
    await settle('owner', 'a', 'me');
    await settle('badge', 'a', { a: 'gold' });
    await settle('community', 'a', { id: 'c-a', name: 'A' });
    expect(screen.queryByText(/abonné/)).toBeNull();
    expect(screen.queryByTestId('badge')).toBeNull();
    expect(has('Communauté')).toBe(false);
    expect(has('Créer une communauté')).toBe(false);
    expect(held.pending.has('eligibility:a')).toBe(false);

    await settle('catalog', 'b', { tracks: [], listens: 12345, followers: 2 });
    await settle('community', 'b', null);
    expect(screen.getByText('2 abonnés · 12 345 écoutes')).toBeTruthy();
    expect(screen.getByText('Aucune Communauté pour le moment.')).toBeTruthy();
  });

  it.each([
    ['the owner', ARTIST_USER, 'me', { menu: false, call: false, create: true, card: true }],
    ['another artist', ARTIST_USER, 'o9', { menu: true, call: true, create: false, card: false }],
    ['a signed-in listener', LISTENER, 'o9', { menu: true, call: false, create: false, card: false }],
    ['a signed-out visitor', null, 'o9', { menu: false, call: false, create: false, card: false }],
  ])('shows %s what belongs to that role', async (_, user, ownerId, shown) => {
    render(view(A, user));
    await settle('owner', 'a', ownerId);
    await settle('community', 'a', null);
    if (shown.card) await settle('eligibility', 'a', ELIGIBILITY);
    expect({
      menu: has('Ouvrir le menu'),
      call: has('Appel Vocal') && has('Envoyer un message'),
      create: has('Créer une communauté'),
      card: screen.queryByText('Recevoir des cadeaux') !== null,
    }).toEqual(shown);
  });

  it('follows the owner id arriving late and the user changing', async () => {
    const { rerender } = render(view(A, ARTIST_USER));
    expect(has('Appel Vocal')).toBe(false);
    await settle('owner', 'a', 'o9');
    expect(has('Appel Vocal')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([' Signaler', ' Bloquer']);

    rerender(view(A, { id: 'o9', role: 'artist' }));
    expect(has('Appel Vocal')).toBe(false);
    expect(has('Ouvrir le menu')).toBe(false);
    await settle('eligibility', 'a', ELIGIBILITY);
    expect(screen.getByText('Recevoir des cadeaux')).toBeTruthy();
    rerender(view(A, LISTENER));
    expect(screen.queryByText('Recevoir des cadeaux')).toBeNull();
  });

  it('sends no report before the owner id is known, then sends the chosen reason', async () => {
    report.mockResolvedValue({ ok: true });
    render(view(A, LISTENER));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Signaler/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Autre motif' }));
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(report).not.toHaveBeenCalled();
    await settle('owner', 'a', 'o9');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    expect(report).toHaveBeenCalledWith('o9', 'other', null);
    expect(screen.getByText('Merci, votre signalement a été envoyé.')).toBeTruthy();
  });

  it('shows the report failure text and keeps the sheet open', async () => {
    report.mockResolvedValue({ ok: false, error: 'x' });
    render(view(A, LISTENER));
    await settle('owner', 'a', 'o9');
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Signaler/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));
    expect(screen.getByRole('alert').textContent).toBe(
      'Impossible d’envoyer le signalement. Vérifiez votre connexion.',
    );
  });

  it('blocks, then unblocks with a confirm that reads "Débloquer"; a failed block says so on the page', async () => {
    blocks.block.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    blocks.unblock.mockResolvedValue(true);
    render(view(A, ARTIST_USER));
    await settle('owner', 'a', 'o9');
    const openBlock = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
      fireEvent.click(screen.getByRole('menuitem', { name: /bloquer/i }));
      return screen.getByRole('dialog');
    };
    let sheet = openBlock();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Bloquer' })));
    expect(screen.getAllByText('Cette personne n’a pas pu être bloquée.').length).toBe(2);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Bloquer' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(blocks.block).toHaveBeenLastCalledWith('my-artist', 'o9');

    sheet = openBlock();
    expect(within(sheet).getByRole('heading').textContent).toBe('Débloquer');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Débloquer' })));
    expect(blocks.unblock).toHaveBeenCalledWith('my-artist', 'o9');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
