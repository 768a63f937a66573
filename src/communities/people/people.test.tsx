// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import type { CommunityMemberRow } from '../admin/adminService.ts';
import { emptyRights, noRights, type CommunityDetail } from '../communityRecords.ts';
import type { CommunityJoinRequest, InviteCandidate } from './peopleService.ts';
import { provideMemberMessaging, type MemberMessaging } from './memberMessaging.ts';
import { MembersCard } from './MembersCard.tsx';
import { PeopleSheets } from './PeopleSheets.tsx';
import { useCommunityPeople, type CommunityPeople } from './useCommunityPeople.ts';

const calls = vi.hoisted(() => ({
  members: vi.fn(),
  remove: vi.fn(),
  search: vi.fn(),
  invite: vi.fn(),
  requests: vi.fn(),
  decide: vi.fn(),
  artist: vi.fn(),
}));

vi.mock('../admin/adminService.ts', async (actual) => ({
  ...(await actual<typeof import('../admin/adminService.ts')>()),
  getCommunityMembers: calls.members,
}));
vi.mock('./peopleService.ts', async (actual) => ({
  ...(await actual<typeof import('./peopleService.ts')>()),
  removeCommunityMember: calls.remove,
  searchUsersToInvite: calls.search,
  inviteCommunityMember: calls.invite,
  listJoinRequests: calls.requests,
  decideJoinRequest: calls.decide,
}));
vi.mock('../../calls/callService.ts', () => ({ getArtistByOwner: calls.artist }));

const member = (user_id: string, display_name: string, paid_coins = 0): CommunityMemberRow => ({
  user_id,
  display_name,
  avatar_url: null,
  paid_coins,
});
const ADMINS = new Map([
  [
    'sena',
    {
      user_id: 'sena',
      display_name: 'Démo Sena',
      avatar_url: null,
      title: 'Modo',
      role: 'moderator' as const,
      permissions: emptyRights(),
    },
  ],
]);
const MEMBERS = [member('kofi', 'Démo Kofi'), member('ama', 'Démo Ama', 50), member('sena', 'Démo Sena')];

function detailOf(count = 4): CommunityDetail {
  return {
    community: { id: 'c1', name: 'Cercle Kora' },
    member_count: count,
    is_member: false,
    is_owner: true,
    owner_id: 'owner',
    my_rights: { ...noRights(), is_owner: true, rights: emptyRights() },
    has_pending_invite: false,
    membership: null,
    membership_ending_soon: false,
  } as unknown as CommunityDetail;
}

const french = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => fr[key] ?? key };
const flush = () => act(async () => {});

const seen: { people: CommunityPeople | null } = { people: null };
const latestPeople = () => seen.people!;
const navigateTo = vi.fn();
const reread = vi.fn();

function Host({
  detail,
  role = 'artist',
  owner = 'owner',
}: {
  detail: CommunityDetail;
  role?: string;
  owner?: string;
}) {
  const people = useCommunityPeople({
    communityId: 'c1',
    detail,
    canViewMembers: true,
    adminsByUser: ADMINS,
    navigateTo,
    reread,
  });
  useEffect(() => {
    seen.people = people;
  });
  return (
    <>
      <MembersCard
        people={people}
        memberCount={detail.member_count}
        owner={{ id: owner, name: 'Démo Kora', avatar: null, badge: null }}
        viewerId="owner"
        canRemoveMembers
      />
      <button type="button" onClick={people.openInvite}>
        open-invite
      </button>
      <button type="button" onClick={people.openRequests}>
        open-requests
      </button>
      <PeopleSheets people={people} communityId="c1" viewerRole={role} />
    </>
  );
}

async function open(props: Partial<Parameters<typeof Host>[0]> = {}) {
  const view = render(
    <LanguageContext.Provider value={french}>
      <Host detail={props.detail ?? detailOf()} {...props} />
    </LanguageContext.Provider>,
  );
  await flush();
  return view;
}

const names = () => Array.from(document.querySelectorAll('.people-name')).map((n) => n.textContent);
const rowOf = (userId: string) => document.querySelector<HTMLElement>(`[data-member="${userId}"]`)!;

beforeEach(() => {
  calls.members.mockResolvedValue({ members: MEMBERS });
  calls.artist.mockResolvedValue({ id: 'a1', name: 'Démo Sena', avatarUrl: null });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  provideMemberMessaging(null);
});

describe('the members card', () => {
  it('lists the owner row, then each member with title and payment', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Membres • 4' })).toBeTruthy();
    expect(names()).toEqual(['Démo Kora', 'Démo Kofi', 'Démo Ama', 'Démo Sena · Modo']);
    expect(within(rowOf('ama')).getByText('Payant · 50 pièces')).toBeTruthy();
    expect(within(rowOf('kofi')).getByText('Gratuit')).toBeTruthy();
  });

  it.each([
    ['am', ['Démo Ama']],
    ['  KORA ', ['Démo Kora']],
    ['démo', ['Démo Kora', 'Démo Kofi', 'Démo Ama', 'Démo Sena · Modo']],
    ['zz', []],
  ])('the search %j shows %j', async (query, shown) => {
    await open();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un membre…' }), { target: { value: query } });
    expect(names()).toEqual(shown);
    if (!shown.length) expect(screen.getByText('Aucun membre pour le moment.')).toBeTruthy();
  });

  it('mounts only the rows on screen of a community of thousands', async () => {
    calls.members.mockResolvedValue({
      members: Array.from({ length: 2000 }, (_, i) => member(`m${i}`, `Membre ${i}`)),
    });
    await open({ detail: detailOf(2001) });
    const mounted = document.querySelectorAll('[data-member]').length;
    expect(mounted).toBeGreaterThan(5);
    expect(60).toBeGreaterThan(mounted);
  });

  it('draws no owner row when the owner is among the members', async () => {
    await open({ owner: 'kofi' });
    expect(names()[0]).toBe('Démo Kofi');
  });

  it('says so when the members cannot be read', async () => {
    calls.members.mockResolvedValue({ members: [], error: 'community.members_failed' });
    await open();
    expect(screen.getByRole('alert').textContent).toBe('Impossible de charger les membres.');
  });

  it('asks under one row at a time, keeps on "Garder", and removes on the second tap', async () => {
    calls.remove.mockResolvedValue({ ok: true });
    await open();
    fireEvent.click(within(rowOf('kofi')).getByRole('button', { name: 'Retirer ce membre' }));
    fireEvent.click(within(rowOf('ama')).getByRole('button', { name: 'Retirer ce membre' }));
    expect(document.querySelectorAll('.people-confirm').length).toBe(1);
    expect(within(rowOf('ama')).getByText('Retirer ce membre de la Communauté ?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Garder' }));
    expect(document.querySelectorAll('.people-confirm').length).toBe(0);
    expect(calls.remove).not.toHaveBeenCalled();

    fireEvent.click(within(rowOf('kofi')).getByRole('button', { name: 'Retirer ce membre' }));
    const confirm = rowOf('kofi').querySelector<HTMLElement>('.people-confirm')!;
    fireEvent.click(within(confirm).getByRole('button', { name: 'Retirer ce membre' }));
    await flush();
    expect(calls.remove).toHaveBeenCalledWith('c1', 'kofi');
    expect(screen.getByRole('status').textContent).toBe('Membre retiré.');
    expect(names()).not.toContain('Démo Kofi');
    expect(reread).toHaveBeenCalledTimes(1);
  });

  it('shows the server’s refusal and keeps the member', async () => {
    calls.remove.mockResolvedValue({ ok: false, error: 'community.admins_not_owner' });
    await open();
    fireEvent.click(within(rowOf('kofi')).getByRole('button', { name: 'Retirer ce membre' }));
    // The row's own button, tapped again while its question shows, removes too.
    fireEvent.click(within(rowOf('kofi')).getAllByRole('button', { name: 'Retirer ce membre' })[0]!);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Seul le propriétaire peut gérer les administrateurs.');
    expect(names()).toContain('Démo Kofi');
  });
});

describe('the member sheet', () => {
  const openSheet = async (role = 'artist') => {
    await open({ role });
    fireEvent.click(within(rowOf('sena')).getByRole('button', { name: /Démo Sena/ }));
    await flush();
    return screen.getByRole('dialog', { name: 'Démo Sena' });
  };
  const dragBy = (distance: number) => {
    const zone = document.querySelector('[data-drag-zone]')!;
    fireEvent.pointerDown(zone, { clientY: 100 });
    fireEvent.pointerMove(window, { clientY: 100 + distance });
    fireEvent.pointerUp(window, { clientY: 100 + distance });
  };

  it.each([
    [80, true],
    [81, false],
  ])('dragged down %i px, stays open: %s', async (distance, stays) => {
    await openSheet();
    dragBy(distance);
    expect(screen.queryByRole('dialog') !== null).toBe(stays);
  });

  it.each([
    ['an artist to an artist', 'artist', { id: 'a1' }, true],
    ['a listener to an artist', 'user', { id: 'a1' }, false],
    ['an artist to a listener', 'artist', null, false],
  ])('offers "Envoyer un message" from %s: %s', async (_, role, artist, shown) => {
    calls.artist.mockResolvedValue(artist);
    await openSheet(role);
    expect(screen.queryByRole('button', { name: 'Envoyer un message' }) !== null).toBe(shown);
  });

  it('closes and leaves the member’s thread for the inbox when allowed', async () => {
    const holdThread = vi.fn();
    provideMemberMessaging({ permission: async () => ({ allowed: true }), holdThread } satisfies MemberMessaging);
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    await flush();
    expect(holdThread).toHaveBeenCalledWith({ partnerId: 'sena', partnerName: 'Démo Sena', partnerAvatar: null });
    expect(navigateTo).toHaveBeenCalledWith('messages');
    expect(screen.queryByRole('dialog')).toBe(null);
  });

  it('shows the refusal under the button, and forgets it once closed', async () => {
    provideMemberMessaging({
      permission: async () => ({ allowed: false, refusalKey: 'messages.dm_blocked_followers' }),
      holdThread: vi.fn(),
    });
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer un message' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Cet artiste n’accepte les messages que de ses abonnés.');
    expect(navigateTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.click(within(rowOf('sena')).getByRole('button', { name: /Démo Sena/ }));
    await flush();
    expect(screen.queryByRole('alert')).toBe(null);
  });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const candidate = (user_id: string, display_name: string, username: string | null = null): InviteCandidate => ({
  user_id,
  display_name,
  username,
  avatar_url: null,
});

describe('the invite sheet', () => {
  const openInvite = async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'open-invite' }));
    return screen.getByRole('searchbox', { name: 'Rechercher un utilisateur…' });
  };

  it.each(['', 'y', ' y '])('for %j shows the hint and sends nothing', async (text) => {
    const field = await openInvite();
    fireEvent.change(field, { target: { value: text } });
    expect(screen.getByText('Tapez au moins 2 lettres pour rechercher.')).toBeTruthy();
    expect(calls.search).not.toHaveBeenCalled();
  });

  it('draws only the latest query’s answer, whatever order the answers come in', async () => {
    const first = deferred<InviteCandidate[]>();
    const second = deferred<InviteCandidate[]>();
    calls.search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const field = await openInvite();
    fireEvent.change(field, { target: { value: 'ya' } });
    fireEvent.change(field, { target: { value: 'yao' } });
    await act(async () => second.resolve([candidate('yao', 'Démo Yao', 'demo_yao')]));
    await act(async () => first.resolve([candidate('old', 'Ancien')]));
    expect(names()).toContain('Démo Yao');
    expect(names()).not.toContain('Ancien');
    expect(screen.getByText('@demo_yao')).toBeTruthy();
  });

  it('sends one invitation at a time, disables only that row, and keeps the person listed', async () => {
    calls.search.mockResolvedValue([candidate('yao', 'Démo Yao'), candidate('eden', '', 'demo_eden')]);
    const sent = deferred<{ ok: true }>();
    calls.invite.mockReturnValueOnce(sent.promise);
    const field = await openInvite();
    fireEvent.change(field, { target: { value: 'demo' } });
    await flush();
    const buttonOf = (id: string) =>
      within(document.querySelector<HTMLElement>(`[data-user="${id}"]`)!).getByRole('button', { name: 'Inviter' });
    fireEvent.click(buttonOf('yao'));
    fireEvent.click(buttonOf('eden'));
    expect([buttonOf('yao').hasAttribute('disabled'), buttonOf('eden').hasAttribute('disabled')]).toEqual([
      true,
      false,
    ]);
    expect(calls.invite).toHaveBeenCalledTimes(1);
    await act(async () => sent.resolve({ ok: true }));
    expect(screen.getByRole('status').textContent).toBe('Invitation envoyée.');
    expect(names()).toContain('Démo Yao');
  });

  it.each([
    [{ ok: false, error: 'Cette personne ne peut pas être invitée.' }, 'Cette personne ne peut pas être invitée.'],
    [{ ok: false, error: 'community.invite_failed' }, 'Impossible d’envoyer l’invitation.'],
  ])('shows a failed invitation’s text', async (answer, shown) => {
    calls.search.mockResolvedValue([candidate('yao', 'Démo Yao')]);
    calls.invite.mockResolvedValue(answer);
    fireEvent.change(await openInvite(), { target: { value: 'ya' } });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Inviter' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });
});

describe('the join-requests sheet', () => {
  const request = (id: string, display_name: string): CommunityJoinRequest => ({
    id,
    community_id: 'c1',
    user_id: `u-${id}`,
    display_name,
    username: null,
    avatar_url: null,
  });
  const openRequests = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'open-requests' }));
    await flush();
  };
  const buttonOf = (id: string, name: string) =>
    within(document.querySelector<HTMLElement>(`[data-request="${id}"]`)!).getByRole('button', { name });

  it.each([
    [true, false, 'Demande acceptée.'],
    [true, true, 'Demande acceptée : cette personne devra encore payer son accès pour rejoindre.'],
    [false, false, 'Demande refusée.'],
  ])('accept %s, payment still due %s: %s, and the row goes', async (accept, needsPayment, text) => {
    calls.requests.mockResolvedValue([request('r1', 'Démo Ama')]);
    calls.decide.mockResolvedValue({ ok: true, accepted: accept, needsPayment });
    await open();
    await openRequests();
    fireEvent.click(buttonOf('r1', accept ? 'Accepter' : 'Refuser'));
    await flush();
    expect(calls.decide).toHaveBeenCalledWith('r1', accept, 'c1', 'u-r1');
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(screen.getByText('Aucune demande en attente.')).toBeTruthy();
  });

  it('decides one request at a time and reads the list again at each opening', async () => {
    calls.requests.mockResolvedValue([request('r1', 'Démo Ama'), request('r2', 'Démo Kofi')]);
    const first = deferred<{ ok: true; accepted: boolean; needsPayment: boolean }>();
    calls.decide.mockReturnValueOnce(first.promise);
    await open();
    await openRequests();
    fireEvent.click(buttonOf('r1', 'Accepter'));
    fireEvent.click(buttonOf('r2', 'Refuser'));
    expect(calls.decide).toHaveBeenCalledTimes(1);
    expect(buttonOf('r1', 'Refuser').hasAttribute('disabled')).toBe(true);
    await act(async () => first.resolve({ ok: true, accepted: true, needsPayment: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await openRequests();
    expect(calls.requests).toHaveBeenCalledTimes(2);
  });

  it('shows a failed decision and keeps the row', async () => {
    calls.requests.mockResolvedValue([request('r1', 'Démo Ama')]);
    calls.decide.mockResolvedValue({ ok: false, error: 'Cette demande a déjà été traitée.' });
    await open();
    await openRequests();
    fireEvent.click(buttonOf('r1', 'Accepter'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Cette demande a déjà été traitée.');
    expect(buttonOf('r1', 'Accepter')).toBeTruthy();
  });
});

describe('closing the overlays', () => {
  it('Escape closes the member, invite and join-requests sheets together', async () => {
    calls.requests.mockResolvedValue([]);
    await open();
    act(() => {
      latestPeople().openMember(MEMBERS[0]!);
      latestPeople().openInvite();
      latestPeople().openRequests();
    });
    await flush();
    expect(screen.getAllByRole('dialog').length).toBe(3);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryAllByRole('dialog').length).toBe(0);
  });

  it('the back button closes one overlay per press: confirmation, member sheet, invite, requests', async () => {
    calls.requests.mockResolvedValue([]);
    await open();
    fireEvent.click(within(rowOf('kofi')).getByRole('button', { name: 'Retirer ce membre' }));
    act(() => {
      latestPeople().openMember(MEMBERS[0]!);
      latestPeople().openInvite();
      latestPeople().openRequests();
    });
    await flush();
    const closed: string[] = [];
    for (;;) {
      const before = { ...latestPeople().open };
      let done = false;
      act(() => {
        done = !latestPeople().closeFirst();
      });
      if (done) break;
      const now = latestPeople().open;
      closed.push(...(Object.keys(before) as (keyof typeof before)[]).filter((k) => before[k] && !now[k]));
    }
    expect(closed).toEqual(['confirmRemove', 'memberSheet', 'invite', 'requests']);
  });
});
