// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type Request } from '../../backend/testing/fakeClient.ts';
import { ForwardMessageSheet } from './ForwardMessageSheet.tsx';
import type { ForwardCommunity, ForwardResult, ForwardTarget } from './forwardTargets.ts';

/**
 * Shared by the tests and changed by some of them, so beforeEach puts both fields back. The loader
 * reads it when called, which lets a test set it just before mounting.
 */
const communities = { list: [] as ForwardCommunity[], failed: false };
const loadCommunities = async () => {
  if (communities.failed) throw new Error('communities not read');
  return communities.list;
};
/**
 * Counts loader calls, so a test can tell a list that was never asked for from one that came back
 * empty.
 */
let conversationReads = 0;
const loadConversations = async () => {
  conversationReads += 1;
  return CHATS;
};

/**
 * The number fills the last 12 digits, so the fake table can read it back from an id: 3 ends in
 * 000000000003.
 */
const uuid = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;
/** Artist n belongs to user n, except the ownerless one. */
const artistId = (n: number) => uuid('aaaaaaaa', n);
const userId = (n: number) => uuid('bbbbbbbb', n);
/**
 * Kept far above the numbers given to ordinary artists (1 to 17), so these three special cases
 * never collide with them.
 */
const [ME_N, PARTNER_N, ORPHAN_N] = [900, 901, 902];
const ME = userId(ME_N);
const PARTNER = userId(PARTNER_N);
const COMMUNITIES = [
  { id: 'c-rythmes', name: 'Rythmes du Golfe', avatar_url: null },
  { id: 'c-nuit', name: 'Nuit Lomé', avatar_url: 'https://media.example/nuit.png' },
];
const CHATS = [{ partner_id: PARTNER, display_name: 'Kossi Beats', avatar_url: null, unread_count: 0 }];
const artistRow = (n: number, name: string) => ({ id: artistId(n), name, avatar_url: null });

let requests: Request[];
let searchAnswer: (query: string) => Answer | Promise<Answer>;

/**
 * Mounts the sheet for one role. The context value carries only the user, the one field the sheet
 * takes from useApp, hence the double cast.
 */
function mount(role: 'artist' | 'user', onForward: (targets: ForwardTarget[]) => Promise<ForwardResult>) {
  const onClose = vi.fn();
  const value = { user: { id: ME, name: 'Afi', role } as AppUser } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={value}>
      <ForwardMessageSheet
        onClose={onClose}
        onForward={onForward}
        loadCommunities={loadCommunities}
        loadConversations={loadConversations}
      />
    </AppContext.Provider>,
  );
  return { onClose };
}

/**
 * Moves the fake clock inside act, so promises settle and React redraws before the next assertion.
 * Advancing by 0 fires no delayed search but still lets the opening lists arrive.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
/**
 * The texts sent to the artist search, in order, picked out of every request the fake client
 * recorded.
 */
const searches = () =>
  requests.flatMap((r) =>
    r.kind === 'rpc' && r.name === 'search_artists_by_name_or_username' ? [r.args.p_query] : [],
  );
/** Reads of one artist's owner; the conversation list's name read (by owners) is not one. */
const ownerReads = () =>
  requests.filter(
    (r) =>
      r.kind === 'table' &&
      r.table === 'artists' &&
      !r.filters.some(([op, column]) => op === 'in' && column === 'owner_id'),
  ).length;
/**
 * Goes from the heading to its parent section, so names in another group don't count. It throws
 * when the heading is absent, so absence is tested with queryByRole instead.
 */
const names = (section: string) =>
  Array.from(
    screen.getByRole('heading', { name: section }).parentElement!.querySelectorAll('.forward-name'),
    (n) => n.textContent,
  );
const pick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name: new RegExp(name) }));
/**
 * Names come in page order, not in the order they were chosen.
 */
const chosen = () =>
  screen.getAllByRole('checkbox', { checked: true }).map((b) => b.querySelector('.forward-name')?.textContent);
const sendButton = () => screen.getByRole('button', { name: /^Envoyer/ });

/** Opens a listener's sheet, chooses both communities and sends once. */
async function sendToBothCommunities(onForward: (targets: ForwardTarget[]) => Promise<ForwardResult>) {
  // The listener role keeps conversations and search out of the way, leaving exactly two targets,
  // so one failure is partial and two are total.
  const view = mount('user', onForward);
  await advance(0);
  pick('Rythmes du Golfe');
  pick('Nuit Lomé');
  fireEvent.click(sendButton());
  await advance(0);
  return view;
}

beforeEach(() => {
  // Installed before the sheet mounts, so the search delay runs on the fake clock from the start.
  vi.useFakeTimers();
  communities.list = COMMUNITIES;
  communities.failed = false;
  conversationReads = 0;
  // By default each search finds two artists named after the query, so "ko" gives "ko Un" and "ko
  // Deux" and the name shows which search a row came from.
  searchAnswer = (q) => ({ data: [artistRow(1, `${q} Un`), artistRow(2, `${q} Deux`)], error: null });
  const fake = fakeClient({
    userId: ME,
    rpc: (name, args) => {
      if (name === 'search_artists_by_name_or_username') return searchAnswer(String(args.p_query));
      return { data: [], error: null };
    },
    table: (q) => {
      // Recovers the artist's number from the id the query filters by, then answers with the user
      // of the same number. ORPHAN_N gets no row and so has no owner.
      const n = Number((q.filters.find((f) => f[0] === 'eq' && f[1] === 'id')?.[2] as string).slice(-12));
      return { data: n === ORPHAN_N ? [] : [{ owner_id: userId(n) }], error: null };
    },
  });
  requests = fake.requests;
  setTestClient(fake.client);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, because the sheet's cleanup
  // clears a pending search timer.
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

describe('what the sheet offers', () => {
  it('offers a listener the communities only, with no search', async () => {
    mount('user', vi.fn());
    await advance(0);
    expect(names('Communautés')).toEqual(['Rythmes du Golfe', 'Nuit Lomé']);
    expect(screen.queryByRole('heading', { name: 'Discussions' })).toBeNull();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The list is not just hidden: for a listener the loader is never called.
    expect(conversationReads).toBe(0);
  });

  it('offers an artist the conversations too', async () => {
    mount('artist', vi.fn());
    await advance(0);
    expect(names('Discussions')).toEqual(['Kossi Beats']);
  });

  // A loader that throws is turned into an empty list by loadForwardSources, so both rows must end
  // in the same note and a disabled button.
  it.each([
    ['no community', { list: [], failed: false }],
    ['a failed community list', { list: COMMUNITIES, failed: true }],
  ])('says so when there is nowhere to forward (%s)', async (_, state) => {
    Object.assign(communities, state);
    mount('user', vi.fn());
    await advance(0);
    expect(screen.getByText('Aucun destinataire disponible pour le moment.')).toBeTruthy();
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the artist search', () => {
  it('asks nothing under 2 characters, and asks 300 ms after the last keystroke', async () => {
    mount('artist', vi.fn());
    await advance(0);
    type('k');
    await advance(1000);
    expect(searches()).toEqual([]);
    type('ko');
    // The wait for "ko" is cut at 150 ms by the next keystroke, which starts a full 300 ms again.
    // Nothing is sent at 299 ms, and one more sends "kos" alone.
    await advance(150);
    type('kos');
    await advance(299);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual(['kos']);
    expect(names('Artistes')).toEqual(['kos Un', 'kos Deux']);
  });

  it('shows only the answer for the latest text when an older one answers last', async () => {
    let releaseOld!: (a: Answer) => void;
    // The answer for "ab" stays pending until releaseOld is called, while "abl" is answered at
    // once. That makes the older request finish last.
    searchAnswer = (q) =>
      q === 'ab' ? new Promise<Answer>((r) => (releaseOld = r)) : { data: [artistRow(7, 'Abla Récente')], error: null };
    mount('artist', vi.fn());
    await advance(0);
    type('ab');
    await advance(300);
    type('abl');
    await advance(300);
    expect(names('Artistes')).toEqual(['Abla Récente']);
    // If this late answer were stored it would replace the one for "abl", and the list would fall
    // back to the searching note.
    await act(async () => releaseOld({ data: [artistRow(8, 'Vieille réponse')], error: null }));
    await advance(0);
    expect(names('Artistes')).toEqual(['Abla Récente']);
  });

  // The cut to 12 comes before the exclusions: the three special artists and Artiste 1 to 9 are
  // looked up, then those three drop out and 9 remain. Later artists don't fill the gaps.
  it('maps the first 12 artists to their owners, leaving out the user, partners and ownerless artists', async () => {
    searchAnswer = () => ({
      data: [
        artistRow(ME_N, 'Mon artiste'),
        artistRow(PARTNER_N, 'Kossi Beats'),
        artistRow(ORPHAN_N, 'Sans compte'),
        ...Array.from({ length: 17 }, (_, i) => artistRow(i + 1, `Artiste ${i + 1}`)),
      ],
      error: null,
    });
    const onForward = vi.fn(async () => ({ ok: true }));
    mount('artist', onForward);
    await advance(0);
    type('artiste');
    await advance(300);
    expect(ownerReads()).toBe(12);
    expect(names('Artistes')).toEqual(Array.from({ length: 9 }, (_, i) => `Artiste ${i + 1}`));
    pick('Artiste 3');
    fireEvent.click(sendButton());
    await advance(0);
    // The target carries the owner's user id, not the artist's id, because messages go to people.
    expect(onForward).toHaveBeenCalledWith([{ kind: 'dm', id: userId(3), name: 'Artiste 3', avatar: null }]);
  });

  it('keeps an artist chosen from an earlier search on the list', async () => {
    mount('artist', vi.fn());
    await advance(0);
    type('ko');
    await advance(300);
    pick('ko Deux');
    // Clearing the text ends the search, so "ko Un" goes with the results while the chosen "ko
    // Deux" stays as a kept row.
    type('');
    await advance(300);
    expect(names('Artistes')).toEqual(['ko Deux']);
    expect(chosen()).toEqual(['ko Deux']);
  });
});

describe('the answer of a forward', () => {
  // The same shape loadForwardSources builds from the community rows, so answers and expected
  // calls compare equal to what the sheet holds.
  const [rythmes, nuit] = COMMUNITIES.map((c) => ({
    kind: 'community' as const,
    id: c.id,
    name: c.name,
    avatar: c.avatar_url,
  }));

  it('sends the targets in the order chosen and closes on success', async () => {
    const onForward = vi.fn(async () => ({ ok: true }));
    const { onClose } = mount('artist', onForward);
    await advance(0);
    // Chosen in an order that differs from the page, where Rythmes du Golfe comes first, so a list
    // built from page order would fail.
    pick('Nuit Lomé');
    pick('Kossi Beats');
    pick('Rythmes du Golfe');
    expect(sendButton().textContent).toBe('Envoyer (3)');
    fireEvent.click(sendButton());
    await advance(0);
    expect(onForward).toHaveBeenCalledWith([
      nuit,
      { kind: 'dm', id: PARTNER, name: 'Kossi Beats', avatar: null },
      rythmes,
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Two targets are sent in each row. One failure is below two and gives the partial text; two
  // failures, or none named, give the general one; an answered error wins over both.
  it.each([
    [
      'keeps exactly the failed targets chosen, with the partial text',
      (): ForwardResult => ({ ok: false, failedTargets: [nuit!] }),
      ['Nuit Lomé'],
      'Le transfert a échoué pour 1 destinataire(s). Réessayez pour ceux qui restent sélectionnés.',
    ],
    [
      'shows the answered error as given',
      (): ForwardResult => ({ ok: false, failedTargets: [nuit!], error: 'Vous ne pouvez plus publier ici.' }),
      ['Nuit Lomé'],
      'Vous ne pouvez plus publier ici.',
    ],
    [
      'says the forward failed when every target failed',
      (): ForwardResult => ({ ok: false, failedTargets: [rythmes!, nuit!] }),
      ['Rythmes du Golfe', 'Nuit Lomé'],
      'Le transfert n’a pas pu être envoyé.',
    ],
    [
      'keeps the whole choice when the answer names no target',
      (): ForwardResult => ({ ok: false }),
      ['Rythmes du Golfe', 'Nuit Lomé'],
      'Le transfert n’a pas pu être envoyé.',
    ],
  ])('%s', async (_name, answer, stillChosen, text) => {
    const { onClose } = await sendToBothCommunities(vi.fn(async () => answer()));
    expect(onClose).not.toHaveBeenCalled();
    expect(chosen()).toEqual(stillChosen);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(sendButton().textContent).toBe(`Envoyer (${stillChosen.length})`);
  });

  it('retries only the targets left chosen', async () => {
    const onForward = vi
      .fn<(targets: ForwardTarget[]) => Promise<ForwardResult>>()
      .mockResolvedValueOnce({ ok: false, failedTargets: [nuit!] })
      .mockResolvedValueOnce({ ok: true });
    const { onClose } = await sendToBothCommunities(onForward);
    fireEvent.click(sendButton());
    await advance(0);
    // The second call holds only the target that failed, so the community that already received
    // the message doesn't get it twice.
    expect(onForward.mock.calls[1]).toEqual([[nuit]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reads a forward that throws as failed, and sends once while it runs', async () => {
    let fail!: (e: Error) => void;
    const onForward = vi.fn(() => new Promise<ForwardResult>((_, reject) => (fail = reject)));
    mount('user', onForward);
    await advance(0);
    pick('Rythmes du Golfe');
    fireEvent.click(sendButton());
    // The first click is flushed before this one, so it meets a button already disabled by the
    // running forward.
    fireEvent.click(sendButton());
    expect(onForward).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the sheet's catch and its state changes finish before the alert is
    // read.
    await act(async () => fail(new Error('network')));
    expect(screen.getByRole('alert').textContent).toBe('Le transfert n’a pas pu être envoyé.');
    expect(chosen()).toEqual(['Rythmes du Golfe']);
  });
});
