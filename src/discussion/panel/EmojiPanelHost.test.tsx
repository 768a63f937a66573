// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { DiscussionComposer, type ComposerInserts } from '../composer/DiscussionComposer.tsx';
import { discussionGates } from '../discussionRules.ts';
import { detailOf, messageOf } from '../testing/records.ts';
import { publisherPanelProps } from '../testing/panelHost.ts';
import { EmojiPanelHost } from './EmojiPanelHost.tsx';
import { createPanelStore, setPanelOpen, type PanelStore } from './panelStore.ts';
import type { StickerServices } from './stickerOps.ts';

// Removes the screen of each case, whose panel and dialogs would otherwise answer the next one's
// queries.
afterEach(cleanup);
// Nothing stored by one case, such as recent emojis, may reach the next.
beforeEach(() => localStorage.clear());

/**
 * Stands in for the app's own services, so no case touches the network. No deleteMessage is given,
 * and the host therefore leaves out the entry that deletes a sent sticker. The mocks are shared by
 * all cases.
 */
const services: StickerServices = {
  send: vi.fn(async () => ({ ok: true as const, message: messageOf(9, { kind: 'sticker' }) })),
  edit: vi.fn(async () => ({ ok: false as const, error: '' })),
  save: vi.fn(async () => ({ ok: false as const, error: '' })),
  remove: vi.fn(async () => ({ ok: true as const })),
  load: vi.fn(async () => []),
  upload: vi.fn(async () => ({ url: 'https://m/1.png', kind: 'image' as const })),
  uniqueName: (name) => name,
};

/**
 * Joins the real composer and the real panel host as a screen would. The composer puts its insert
 * functions in the shared holder, and the host's actions call them from there.
 */
function Screen({ store, premiumUnlocked }: { store: PanelStore; premiumUnlocked: boolean }) {
  // Made once, so both sides keep the same holder across renders.
  const [inserts] = useState(() => ({ current: null as ComposerInserts | null }));
  const [open, setOpen] = useState(store.get().open);
  return (
    <>
      <DiscussionComposer
        communityId="c1"
        isOwner={false}
        canPublish
        premiumUnlocked={premiumUnlocked}
        eligibility={null}
        countryCode="TG"
        reply={null}
        onCancelReply={() => undefined}
        onSent={() => undefined}
        setErrorLine={() => undefined}
        panelRef={inserts}
        panel={{
          open,
          // Writes both copies of the open state: the host reads the store, while the composer
          // reads the local state. Updating one alone would leave them in disagreement.
          setOpen: (next) => {
            setPanelOpen(store, next);
            setOpen(next);
          },
        }}
      />
      <EmojiPanelHost {...publisherPanelProps(store, inserts, { premiumUnlocked, services })} />
    </>
  );
}

/**
 * Draws the screen and opens the panel through the composer's own button, so each case starts with
 * the panel open and an empty field.
 */
function setup(premiumUnlocked: boolean) {
  // Holds just the two functions that the host picks from the app context.
  const app = { setActiveTab: vi.fn(), navigateTo: vi.fn() } as unknown as AppContextValue;
  const store = createPanelStore();
  render(
    <AppContext.Provider value={app}>
      <Screen store={store} premiumUnlocked={premiumUnlocked} />
    </AppContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Emojis' }));
  const field = screen.getByRole('textbox', { name: 'Écrire un message…' });
  return { app, store, field };
}

describe('the premium gate of the panel', () => {
  // Columns are the case, whether premium emojis are unlocked, the community detail and the
  // viewer's plan. An owner is unlocked even on the free plan, whereas a member needs the premium
  // plan.
  it.each([
    ['the owner without a plan', true, detailOf({ owner: true, rights: ['publish'] }), 'free'],
    ['a member on the premium plan', true, detailOf({ member: true, rights: ['publish'] }), 'premium'],
    ['a member on the basic plan', false, detailOf({ member: true, rights: ['publish'] }), 'basic'],
    ['a member on the free plan', false, detailOf({ member: true, rights: ['publish'] }), 'free'],
  ] as const)('%s: premium emojis inserted %s', (_name, unlocked, detail, tier) => {
    // The gate comes from the real rule and is not set by hand, so each case checks the rule and
    // the panel together.
    const h = setup(discussionGates(detail, tier).premiumEmojiUnlocked);
    fireEvent.click(screen.getByRole('tab', { name: 'Catégorie Premium' }));
    const items = document.querySelectorAll('.emoji-panel-premium-item');
    expect(items.length).toBeGreaterThan(12);
    // It is all or nothing: each item has a padlock when locked, and none has one when unlocked.
    expect(document.querySelectorAll('.emoji-panel-padlock').length).toBe(unlocked ? 0 : items.length);
    const first = items[0] as HTMLElement;
    expect(first.getAttribute('aria-label')).toMatch(
      unlocked ? /^Ajouter l’emoji Premium .+ au message$/ : /^Emoji Premium verrouillé : .+$/,
    );
    // A native click is not wrapped by the testing library, so act makes React apply its updates
    // before the checks.
    act(() => first.click());
    expect(h.field.querySelectorAll('.discussion-chip').length).toBe(unlocked ? 1 : 0);
    // The two outcomes exclude each other: a press either inserts one chip or opens the
    // invitation.
    expect(screen.queryByRole('dialog', { name: 'Emoji Premium' }) !== null).toBe(!unlocked);
  });

  it('"Débloquer avec Premium" leads to the premium tab of the main screen', () => {
    const h = setup(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Catégorie Premium' }));
    act(() => (document.querySelector('.emoji-panel-premium-item') as HTMLElement).click());
    const invite = screen.getByRole('dialog', { name: 'Emoji Premium' });
    fireEvent.click(within(invite).getByRole('button', { name: 'Débloquer avec Premium' }));
    // The host closes the invitation, selects the tab and then goes to the main screen; all three
    // effects are checked.
    expect(h.app.setActiveTab).toHaveBeenCalledWith('premium');
    expect(h.app.navigateTo).toHaveBeenCalledWith('main');
    expect(screen.queryByRole('dialog')).toBe(null);
  });
});

describe('the panel', () => {
  it('inserts an emoji, which comes first in the recents', () => {
    const h = setup(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Catégorie Symboles et cœurs' }));
    fireEvent.click(screen.getAllByRole('button', { name: /^Insérer / })[0]!);
    // The field was empty, so its whole text is the inserted emoji, whichever one comes first in
    // the category.
    const inserted = h.field.textContent ?? '';
    expect(inserted.length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Catégorie Récents' }));
    // The host reads the recents again after each insertion, so the new emoji shows without
    // reopening the panel.
    expect(screen.getAllByRole('button', { name: /^Insérer / })[0]!.getAttribute('aria-label')).toBe(
      `Insérer ${inserted}`,
    );
  });

  it('closes when the field takes the focus, and its search with it', () => {
    const h = setup(false);
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher un emoji…' }));
    // The trailing space is deliberate: the message expected below quotes the search without it.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'qxqxqx ' } });
    expect(document.querySelector('.emoji-panel-empty')?.textContent).toBe('Aucun résultat pour « qxqxqx »');
    fireEvent.focus(h.field);
    expect(document.querySelector('.emoji-panel')).toBe(null);
    // Closing must also reset the search in the store, or the next opening would start on the old
    // query.
    expect([h.store.get().searchOpen, h.store.get().query]).toEqual([false, '']);
  });

  it('a locked press leaves the field as it was', () => {
    const h = setup(false);
    h.field.textContent = 'Salut';
    // Setting textContent fires no event, so the input event is what tells the composer of the new
    // text.
    fireEvent.input(h.field);
    fireEvent.click(screen.getByRole('tab', { name: 'Catégorie Meme' }));
    act(() => (document.querySelector('.emoji-panel-premium-item') as HTMLElement).click());
    expect(h.field.textContent).toBe('Salut');
  });
});

describe('the sticker sheet of a sent sticker', () => {
  it('reads the library first: a sticker already kept offers no second save', async () => {
    // Must be set before the sheet opens, as the library is read only once. The kept sticker has
    // the same address as the sent one below, and the answer serves a single call before the
    // default empty list returns.
    vi.mocked(services.load).mockResolvedValueOnce([
      { id: 's1', user_id: 'me', name: 'fête', media_url: 'emoji:🎉', media_kind: 'image', created_at: '' },
    ]);
    const h = setup(false);
    const message = messageOf(3, { kind: 'sticker', sender_id: 'me', sticker_url: 'emoji:🎉', sticker_kind: 'image' });
    // Setting a target is enough to make the host read the library, even though the panel is not
    // on its stickers.
    act(() => h.store.set({ target: { type: 'sent', message } }));
    const sheet = await screen.findByRole('dialog', { name: 'Sticker envoyé' });
    // The library arrives asynchronously, so the sheet's buttons are checked again until they
    // settle. Neither saving nor deleting is offered: the sticker is already kept, and these
    // services have no deleteMessage.
    await vi.waitFor(() =>
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Modifier', 'Annuler']),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Modifier' }));
    expect(screen.getByText('Choisissez le sticker remplaçant.')).toBeTruthy();
    // "Modifier" sends nothing yet; it only marks message 3 as the one whose sticker will be
    // replaced by the next choice.
    expect(h.store.get().replaceTarget?.id).toBe('m3');
  });
});
