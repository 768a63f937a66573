// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import type { CommunityAdmin, CommunityMemberRow } from './adminService.ts';
import { emptyRights, type Community } from '../communityRecords.ts';
import { CommunityAdminsScreen } from './CommunityAdminsScreen.tsx';

const calls = vi.hoisted(() => ({
  rights: vi.fn(),
  admins: vi.fn(),
  members: vi.fn(),
  add: vi.fn(),
  update: vi.fn(),
  remove: vi.fn(),
  community: vi.fn(),
}));

vi.mock('./adminService.ts', async (actual) => ({
  ...(await actual<typeof import('./adminService.ts')>()),
  readMyCommunityRights: calls.rights,
  listCommunityAdmins: calls.admins,
  getCommunityMembers: calls.members,
  addCommunityAdmin: calls.add,
  updateCommunityAdmin: calls.update,
  removeCommunityAdmin: calls.remove,
}));
vi.mock('../communityReads.ts', () => ({ getCommunity: calls.community }));
vi.mock('../communityService.ts', () => ({ cachedCommunityDetail: () => null }));

const member = (user_id: string, display_name: string): CommunityMemberRow => ({
  user_id,
  display_name,
  avatar_url: null,
  paid_coins: 0,
});
const admin = (user_id: string, display_name: string): CommunityAdmin => ({
  user_id,
  display_name,
  avatar_url: null,
  title: 'Modo',
  role: 'moderator',
  permissions: { ...emptyRights(), pin_messages: true },
});

const french = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => fr[key] ?? key };

function open() {
  const value = {
    user: { id: 'owner' },
    goBack: vi.fn(),
    communityLaunch: { communityId: 'c1' },
  } as unknown as AppContextValue;
  return render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={value}>
        <CommunityAdminsScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
}

const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  calls.community.mockResolvedValue({ id: 'c1', name: 'Cercle Kora' } as Community);
  calls.rights.mockResolvedValue({ status: 'read', rights: { is_owner: true } });
  calls.admins.mockResolvedValue([admin('sena', 'Démo Sena'), admin('yao', 'Démo Yao')]);
  calls.members.mockResolvedValue({
    members: [member('kofi', 'Démo Kofi'), member('ama', 'Démo Ama'), member('sena', 'Démo Sena')],
  });
  calls.add.mockResolvedValue({ ok: true, admin: admin('ama', 'Démo Ama') });
  calls.remove.mockResolvedValue({ ok: true });
});
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
});

describe('CommunityAdminsScreen', () => {
  it('saves a member the query hides, a title of spaces as empty, and no right as custom with ten false', async () => {
    open();
    await settle();
    fireEvent.click(button('Nommer un administrateur'));
    fireEvent.click(screen.getByRole('button', { name: /Démo Ama/ }));
    fireEvent.change(screen.getByPlaceholderText('Rechercher un membre…'), { target: { value: 'kofi' } });
    expect(screen.queryByRole('button', { name: /Démo Ama/ })).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Ex. Modérateur'), { target: { value: '   ' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Enregistrer' })[0]!);
    await settle();
    expect(calls.add).toHaveBeenCalledWith('c1', 'ama', '', 'custom', emptyRights());
    expect(screen.getByRole('status').textContent).toBe('Administrateur enregistré.');
  });

  it('asks for a member before saving, and calls nothing', async () => {
    open();
    await settle();
    fireEvent.click(button('Nommer un administrateur'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Enregistrer' })[0]!);
    expect(screen.getByRole('alert').textContent).toBe('Choisissez un membre de la Communauté.');
    expect(calls.add).not.toHaveBeenCalled();
  });

  it('moves the confirmation from one card to another, and removes on the second tap of the same card', async () => {
    open();
    await settle();
    const card = (id: string) => document.querySelector(`[data-user-id="${id}"]`)!;
    fireEvent.click(card('sena').querySelector('.admins-remove')!);
    expect(screen.getAllByText('Retirer cet administrateur ? Il redeviendra un simple membre.')).toHaveLength(1);
    fireEvent.click(card('yao').querySelector('.admins-remove')!);
    expect(screen.getAllByText('Retirer cet administrateur ? Il redeviendra un simple membre.')).toHaveLength(1);
    const yaoCard = card('yao');
    expect(yaoCard.textContent).toContain('Retirer cet administrateur ?');
    expect(calls.remove).not.toHaveBeenCalled();
    fireEvent.click(yaoCard.querySelector('.admins-confirm-remove')!);
    await settle();
    expect(calls.remove).toHaveBeenCalledWith('c1', 'yao');
  });

  it('shows an empty members list as such, and a failed one as a failure', async () => {
    calls.members.mockResolvedValueOnce({ members: [] });
    const view = open();
    await settle();
    fireEvent.click(button('Nommer un administrateur'));
    expect(screen.getByText('Aucun membre à nommer pour le moment.')).toBeTruthy();
    view.unmount();
    calls.members.mockResolvedValueOnce({ members: [], error: 'community.members_failed' });
    open();
    await settle();
    fireEvent.click(button('Nommer un administrateur'));
    expect(screen.getByText('Impossible de charger les membres.')).toBeTruthy();
  });

  it('offers a retry after a failed rights read, never the refusal', async () => {
    calls.rights.mockResolvedValueOnce({ status: 'failed' });
    open();
    await settle();
    expect(screen.queryByText('Seul le propriétaire peut gérer les administrateurs.')).toBeNull();
    fireEvent.click(button('Réessayer'));
    await settle();
    expect(button('Nommer un administrateur')).toBeTruthy();
  });

  it('refuses a caller the rights name as no owner', async () => {
    calls.rights.mockResolvedValueOnce({ status: 'read', rights: { is_owner: false } });
    open();
    await settle();
    expect(screen.getByText('Seul le propriétaire peut gérer les administrateurs.')).toBeTruthy();
  });
});
