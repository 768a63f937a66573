// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../../app/state/AppContext.ts';
import { setTestClient } from '../../../backend/client.ts';
import { fakeClient, type Answer } from '../../../backend/testing/fakeClient.ts';
import { TEXTS as fr } from '../../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../../text/LanguageProvider.tsx';
import { CommunitySettingsScreen } from '../CommunitySettingsScreen.tsx';
import { readCommunity } from '../../communityRecords.ts';

// The screen gets one known community, passed through the real readCommunity so that the record
// has the shape the views expect.
vi.mock('../../communityReads.ts', () => ({
  getCommunity: async () => readCommunity({ id: 'c1', name: 'Cercle Kora', public_slug: 'cercle-kora' }),
}));
// Vitest reports an error when code uses an export that the factory does not list, so a new import
// from this module needs an entry here. The cached detail is null, which leaves getCommunity above
// as the source of the community.
vi.mock('../../communityService.ts', () => ({
  cachedCommunityDetail: () => null,
  updateCommunitySettings: vi.fn(),
  updateCommunity: vi.fn(),
  setCommunityPaid: vi.fn(),
  getPaidCommunityEligibility: async () => null,
  deleteCommunity: vi.fn(),
}));

/**
 * A handler may return a promise, which lets a test hold a reply and release it when it chooses.
 */
type Handler = (args: Record<string, unknown>) => Answer | Promise<Answer>;
/**
 * Replies by procedure name. The lookup happens at each call, so a test can replace an entry
 * halfway and the next request gets the new reply.
 */
let answers: Record<string, Handler>;
let fake: ReturnType<typeof fakeClient>;

const ok = (data: unknown): Answer => ({ data, error: null });
const member = (id: string, name: string) => ({ user_id: id, display_name: name, avatar_url: null, paid_coins: 0 });
/**
 * Texts come from the real French dictionary, so the tests expect the sentences a person reads. A
 * key found nowhere gives the fallback, then the key itself, which the log test relies on.
 */
const french = {
  language: 'fr' as const,
  setLanguage: () => {},
  t: (key: string, fb?: string) => fr[key] ?? fb ?? key,
};

// The base case is an owner with three members, one of them an admin, and no invitations, bans or
// links. The object is rebuilt for each test, so replaced entries do not leak into the next one.
beforeEach(() => {
  answers = {
    community_my_rights: () => ok({ is_owner: true }),
    list_community_admins: () => ok([{ user_id: 'sena', display_name: 'Démo Sena', permissions: {} }]),
    get_community_members: () =>
      ok([member('kofi', 'Démo Kofi'), member('ama', 'Démo Ama'), member('sena', 'Démo Sena')]),
    list_community_invites: () => ok([]),
    list_community_bans: () => ok([]),
    list_community_invite_links: () => ok([]),
    log_community_admin_action: () => ok(true),
  };
  fake = fakeClient({
    userId: 'owner',
    // A procedure without an entry answers null data and no error, so a forgotten handler does not
    // fail by itself: a test has to name each reply that matters to it.
    rpc: (name, args) => (answers[name] ?? (() => ok(null)))(args),
  });
  setTestClient(fake.client);
});
// The screen is unmounted before its client is taken away, so no mounted view outlives the client
// it uses.
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

/**
 * An empty async act lets promises that are already resolved run on and React apply their updates.
 * A longer chain of awaits may need it twice.
 */
const settle = () => act(async () => {});
/**
 * Filters what the fake client recorded; an empty array shows that the procedure was not called.
 */
const sent = (name: string) => fake.requests.filter((r) => r.kind === 'rpc' && r.name === name);

/**
 * Goes through the whole settings screen, so the views run with the real console and the lists
 * they share. The row text serves twice, as the start of the button's name and as the full title
 * of the opened view.
 */
async function openView(row: string) {
  const app = { user: { id: 'owner' }, goBack: vi.fn(), navigateTo: vi.fn(), communityLaunch: { communityId: 'c1' } };
  render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={app as unknown as AppContextValue}>
        <CommunitySettingsScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
  await settle();
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
  // The view's unit arrives on its own time the first time.
  await vi.waitFor(() => expect(document.querySelector('.csettings-title')?.textContent).toBe(row));
  // The title can be there before the view's own reads have answered; this lets them land.
  await settle();
}

/**
 * Several buttons may bear this name, and the first in document order is taken.
 */
const back = async () => {
  fireEvent.click(screen.getAllByRole('button', { name: 'Retour' })[0]!);
  await settle();
};
/**
 * The cast hides that a missing row gives null, which the tests use to check that a row is gone.
 */
const rowOf = (selector: string, id: string) => document.querySelector(`[${selector}="${id}"]`) as HTMLElement;

describe('the members view', () => {
  it('filters by name, counts what it shows and marks the admins', async () => {
    await openView('Membres');
    expect(screen.getByText('Membres • 3')).toBeTruthy();
    expect(within(rowOf('data-member', 'sena')).getByText('Administrateur')).toBeTruthy();
    expect(within(rowOf('data-member', 'kofi')).queryByText('Administrateur')).toBeNull();
    // The spaces and capitals show that the filter trims the text and ignores case.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '  KOF ' } });
    expect(screen.getByText('Membres • 1')).toBeTruthy();
    expect(rowOf('data-member', 'ama')).toBeNull();
  });

  it('switches the question between kinds, moves it between rows and sends only a confirmed one', async () => {
    await openView('Membres');
    const question = () => document.querySelector('.csettings-confirm p')?.textContent;
    // With no question open, the row has a single button of this name. An open question adds a
    // confirming one with the same name, so in the indexed lookups 0 is the row's button and 1 the
    // one under the question.
    fireEvent.click(within(rowOf('data-member', 'kofi')).getByRole('button', { name: 'Retirer' }));
    expect(question()).toBe('Retirer ce membre de la Communauté ?');
    fireEvent.click(within(rowOf('data-member', 'kofi')).getAllByRole('button', { name: 'Bannir' })[0]!);
    expect(question()).toBe('Bannir ce membre ? Il ne pourra plus rejoindre la Communauté.');
    fireEvent.click(within(rowOf('data-member', 'ama')).getAllByRole('button', { name: 'Bannir' })[0]!);
    expect(document.querySelectorAll('.csettings-confirm').length).toBe(1);
    expect(rowOf('data-member', 'ama').querySelector('.csettings-confirm')).not.toBeNull();
    // Three taps so far and nothing sent, since each one changed either the kind or the member.
    expect(sent('ban_community_member')).toEqual([]);

    // Holding the reply keeps the ban in flight, so the disabled buttons can be seen. The variable
    // is assigned only when the handler runs, hence the settle before it is called.
    let release!: (answer: Answer) => void;
    answers.ban_community_member = () => new Promise((done) => (release = done));
    fireEvent.click(within(rowOf('data-member', 'ama')).getAllByRole('button', { name: 'Bannir' })[1]!);
    await settle();
    // One member action at a time: every button waits.
    for (const button of within(rowOf('data-member', 'kofi')).getAllByRole('button')) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    // Changed before the release, because a successful ban reloads the members straight away; set
    // later, the reload would still bring the three of the base case.
    answers.get_community_members = () => ok([member('kofi', 'Démo Kofi'), member('sena', 'Démo Sena')]);
    release(ok(true));
    await settle();
    // A second pass, as the answer to the ban starts a reload that has waits of its own.
    await settle();
    expect(sent('ban_community_member').map((r) => r.kind === 'rpc' && r.args.p_user_id)).toEqual(['ama']);
    expect(screen.getByText('Membre banni.')).toBeTruthy();
    expect(rowOf('data-member', 'ama')).toBeNull();
  });

  it('forgets an open question when the view is left and opened again', async () => {
    await openView('Membres');
    fireEvent.click(within(rowOf('data-member', 'kofi')).getByRole('button', { name: 'Retirer' }));
    await back();
    // The row is tapped on the screen already mounted; openView would render a second screen and
    // prove nothing about leaving and returning.
    fireEvent.click(screen.getByRole('button', { name: /^Membres/ }));
    await settle();
    expect(document.querySelector('.csettings-confirm')).toBeNull();
  });

  it('shows the refusal the server gives', async () => {
    // The expected sentence is specific to this server message, which shows that the refusal wins
    // over the general text for a failed removal.
    answers.remove_community_member = () => ({
      data: null,
      error: { code: '42501', message: 'cannot remove yourself' },
    });
    await openView('Membres');
    fireEvent.click(within(rowOf('data-member', 'kofi')).getByRole('button', { name: 'Retirer' }));
    fireEvent.click(within(rowOf('data-member', 'kofi')).getAllByRole('button', { name: 'Retirer' })[1]!);
    await settle();
    expect(screen.getByText('Vous ne pouvez pas vous retirer vous-même.')).toBeTruthy();
  });
});

describe('the banned view', () => {
  // Runs after the outer beforeEach, so it adds to the fresh replies and is not overwritten by
  // them.
  beforeEach(() => {
    // The first ban has both an author and a readable date. The second has neither, and its line
    // must come out empty, without a lone separator.
    answers.list_community_bans = () =>
      ok([
        {
          user_id: 'kofi',
          display_name: 'Démo Kofi',
          avatar_url: null,
          banned_by_name: 'Démo Kora',
          created_at: '2026-03-05T10:00:00Z',
        },
        { user_id: 'ama', display_name: 'Démo Ama', avatar_url: null, banned_by_name: null, created_at: 'x' },
      ]);
  });

  it('says who banned and when', async () => {
    await openView('Utilisateurs bannis');
    expect(within(rowOf('data-banned', 'kofi')).getByText('Banni par Démo Kora · 5 mars 2026')).toBeTruthy();
    expect(rowOf('data-banned', 'ama').querySelector('.csettings-person-line')?.textContent).toBe('');
  });

  it('answers an unban the server answered false with the generic failure, not a failed ban', async () => {
    // Data of false without an error still counts as a failure, and brings no server message to
    // show. A single tap sends an unban, with no question before it.
    answers.unban_community_member = () => ok(false);
    await openView('Utilisateurs bannis');
    fireEvent.click(within(rowOf('data-banned', 'kofi')).getByRole('button', { name: 'Débannir' }));
    await settle();
    expect(screen.getByText('Cette action n’a pas pu être effectuée.')).toBeTruthy();
    expect(screen.queryByText('L’utilisateur n’a pas pu être banni.')).toBeNull();
  });
});

describe('the invitations view', () => {
  it('keeps the revocation mark while the view is left, and revokes at the second tap', async () => {
    // One link without limits and one used up at 5 of 5, which can still be revoked.
    answers.list_community_invite_links = () =>
      ok([
        { code: 'aaa', expires_at: null, max_uses: null, uses_count: 0 },
        { code: 'bbb', expires_at: null, max_uses: 5, uses_count: 5 },
      ]);
    await openView('Liens d’invitation');
    // Found by position, because the button's text changes once it is marked, and looked up again
    // at each use so that the current element is read.
    const revoke = (code: string) => within(rowOf('data-code', code)).getAllByRole('button')[1]!;
    fireEvent.click(revoke('aaa'));
    expect(revoke('aaa').textContent).toBe('Confirmer la révocation ?');
    // The mark moves from one link to the other, so two taps on different links revoke neither.
    fireEvent.click(revoke('bbb'));
    expect(revoke('aaa').textContent).toBe('Révoquer');
    expect(revoke('bbb').textContent).toBe('Confirmer la révocation ?');
    expect(rowOf('data-code', 'bbb').textContent).toContain('Sans limite · 5 / 5 utilisations · Utilisations épuisées');
    await back();
    fireEvent.click(screen.getByRole('button', { name: /^Liens d’invitation/ }));
    await settle();
    // Unlike the question about a member or a pending invitation, this mark outlives the view, so
    // one tap after reopening is enough to revoke.
    expect(revoke('bbb').textContent).toBe('Confirmer la révocation ?');
    answers.revoke_community_invite_link = () => ok(true);
    fireEvent.click(revoke('bbb'));
    await settle();
    expect(sent('revoke_community_invite_link').length).toBe(1);
    expect(screen.getByText('Lien d’invitation révoqué.')).toBeTruthy();
  });

  it('shows only the answer to the latest search text', async () => {
    // Keeps the resolver of each search under its text, so the replies can be released in an order
    // other than that of the requests.
    const held: Record<string, (answer: Answer) => void> = {};
    answers.search_mention_users = (args) => new Promise((done) => (held[String(args.p_query)] = done));
    await openView('Liens d’invitation');
    const field = screen.getByRole('searchbox');
    // A single letter is not searched: no request leaves, and the note for nobody found stays away
    // as well.
    fireEvent.change(field, { target: { value: 'y' } });
    await settle();
    expect(sent('search_mention_users')).toEqual([]);
    expect(screen.queryByText('Aucune personne trouvée.')).toBeNull();
    fireEvent.change(field, { target: { value: 'ya' } });
    fireEvent.change(field, { target: { value: 'yao' } });
    await settle();
    // The newer search is answered first and the older one after it, so u1 arriving late must not
    // replace u2.
    held.yao!(ok([{ user_id: 'u2', display_name: '', username: null, avatar_url: null }]));
    await settle();
    held.ya!(ok([{ user_id: 'u1', display_name: 'Démo Yaya', username: 'yaya', avatar_url: null }]));
    await settle();
    expect(screen.queryByText('Démo Yaya')).toBeNull();
    // This person has an empty name and no username, so the row shows the default name, with a
    // question mark in place of the picture.
    const found = rowOf('data-candidate', 'u2');
    expect(within(found).getByText('Velmo')).toBeTruthy();
    expect(within(found).getByText('?')).toBeTruthy();
  });

  it('cancels a pending invitation after its question, and forgets the question on reopening', async () => {
    answers.list_community_invites = () =>
      ok([{ user_id: 'yao', display_name: 'Démo Yao', avatar_url: null, created_at: '2026-03-05T10:00:00Z' }]);
    await openView('Liens d’invitation');
    expect(screen.getByText('Invitations en attente • 1')).toBeTruthy();
    fireEvent.click(within(rowOf('data-invite', 'yao')).getByRole('button', { name: 'Annuler' }));
    expect(screen.getByText('Annuler cette invitation ?')).toBeTruthy();
    await back();
    fireEvent.click(screen.getByRole('button', { name: /^Liens d’invitation/ }));
    await settle();
    // The mark lives in the card's own state and went with it, so cancelling takes two taps again.
    expect(screen.queryByText('Annuler cette invitation ?')).toBeNull();
    answers.cancel_community_invite = () => ok(true);
    fireEvent.click(within(rowOf('data-invite', 'yao')).getByRole('button', { name: 'Annuler' }));
    // Index 0 is the row's button and index 1 the confirming one, which comes before the button
    // that closes the question.
    fireEvent.click(within(rowOf('data-invite', 'yao')).getAllByRole('button', { name: 'Annuler' })[1]!);
    await settle();
    expect(sent('cancel_community_invite').length).toBe(1);
    expect(screen.getByText('Invitation annulée.')).toBeTruthy();
  });
});

describe('the log view', () => {
  // Each action with its expected French wording. The last has no text in the dictionary and comes
  // out as its key, which shows that an unknown action still gets a line.
  const actions: [string, string][] = [
    ['add_admin', 'a nommé administrateur'],
    ['update_admin', 'a modifié un administrateur'],
    ['remove_admin', 'a retiré le rôle d’administrateur'],
    ['remove_member', 'a retiré un membre'],
    ['ban_member', 'a banni un membre'],
    ['unban_member', 'a débanni un membre'],
    ['pin_message', 'a épinglé un message'],
    ['unpin_message', 'a désépinglé un message'],
    ['invite_member', 'a invité un membre'],
    ['cancel_invite', 'a annulé une invitation'],
    ['decide_request', 'a traité une demande d’adhésion'],
    ['update_settings', 'a modifié les paramètres'],
    ['dance', 'community.settings_log_dance'],
  ];
  it('words each action, with the target only when there is one', async () => {
    // Only the first entry has a target, so one list covers lines with and without the dot. The
    // thirteen entries share one created_at, which leaves the index to tell their row keys apart.
    answers.get_community_admin_logs = () =>
      ok(
        actions.map(([action], n) => ({
          actor_id: 'k',
          actor_name: 'Démo Kora',
          actor_avatar: null,
          action,
          target_name: n === 0 ? 'Démo Sena' : null,
          created_at: '2026-03-05T10:00:00Z',
        })),
      );
    await openView('Actions récentes');
    const lines = [...document.querySelectorAll('.csettings-log-line')].map((line) => line.textContent);
    expect(lines).toEqual(
      actions.map(([, text], n) => (n === 0 ? `Démo Kora ${text} · Démo Sena` : `Démo Kora ${text}`)),
    );
  });

  // Both cases draw an element of the same class, so the sentence is what separates a log without
  // entries from a read that failed.
  it.each([
    ['an empty log', () => ok([]), 'Aucune action récente.'],
    [
      'a refused read',
      () => ({ data: null, error: { message: 'not community owner', code: 'P0001' } }),
      'Les actions récentes n’ont pas pu être chargées.',
    ],
  ])('tells %s apart', async (_name, answer, line) => {
    // Set before the view opens, since the log is read on mount and not again for the same
    // community.
    answers.get_community_admin_logs = answer as Handler;
    await openView('Actions récentes');
    expect(document.querySelector('.csettings-note')?.textContent).toBe(line);
  });
});
