// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { StoryGroup } from './storyLaunch.ts';
import { storyRecord } from '../testing/storyRecord.ts';

const interactions = vi.hoisted(() => ({
  reactToStory: vi.fn(async (..._args: unknown[]) => ({ ok: true }) as { ok: true } | { ok: false; error: string }),
  getMyStoryReaction: vi.fn(async () => null as string | null),
  getStoryViewers: vi.fn(async () => [] as unknown[]),
  getStoryReactionCounts: vi.fn(async () => [] as unknown[]),
  reportStory: vi.fn(async () => ({ ok: true })),
}));
vi.mock('./storyInteractions.ts', async (original) => ({
  ...(await original<typeof import('./storyInteractions.ts')>()),
  ...interactions,
}));
let eligible: (yes: boolean) => void = () => {};
vi.mock('../../payments/gifts/gifts.ts', async (original) => ({
  ...(await original<typeof import('../../payments/gifts/gifts.ts')>()),
  isArtistGiftEligible: () => new Promise<boolean>((resolve) => (eligible = resolve)),
}));
vi.mock('./storyShare.ts', async (original) => ({
  ...(await original<typeof import('./storyShare.ts')>()),
  shareStory: vi.fn(async () => ({ shared: false, copied: true })),
}));

const { StoryActions } = await import('./StoryActions.tsx');

const group = { artistId: 'artist-a', artistName: 'Nova Akofa' } as StoryGroup;
const app = { navigateTo: vi.fn(), user: { id: 'me' } } as unknown as AppContextValue;

function show(
  extra: { own?: boolean; isPremium?: boolean; canReply?: boolean; story?: Parameters<typeof storyRecord>[1] } = {},
) {
  const onHold = vi.fn();
  render(
    <AppContext.Provider value={app}>
      <StoryActions
        story={storyRecord('s1', extra.story)}
        group={group}
        own={extra.own ?? false}
        isPremium={extra.isPremium ?? false}
        canReply={extra.canReply ?? false}
        onHold={onHold}
      />
    </AppContext.Provider>,
  );
  return onHold;
}

const heart = () => screen.getByRole('button', { name: 'Réagir ❤️' });
const fire = () => screen.getByRole('button', { name: 'Réagir 🔥' });

beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('reactions', () => {
  it('set, change and clear the user’s reaction, and put the previous one back on a failure', async () => {
    show();
    await act(async () => fireEvent.click(fire()));
    expect(fire().getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(heart()));
    expect([fire().getAttribute('aria-pressed'), heart().getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    interactions.reactToStory.mockResolvedValueOnce({ ok: false, error: 'x' });
    await act(async () => fireEvent.click(heart()));
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(heart()));
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(interactions.reactToStory.mock.calls.map((c) => c[1])).toEqual(['🔥', '❤️', null, null]);
    expect(interactions.reactToStory.mock.calls.every((c) => c[2] === 'artist-a')).toBe(true);
  });
});

describe('the bottom bar', () => {
  it('show the gift button only once the artist is answered eligible', async () => {
    show();
    expect(screen.queryByRole('button', { name: 'Envoyer un cadeau' })).toBeNull();
    await act(async () => eligible(true));
    expect(screen.getByRole('button', { name: 'Envoyer un cadeau' })).toBeTruthy();
  });

  it.each([
    ['a premium user on a story that allows it', { isPremium: true }, true],
    ['a user who is not premium', { isPremium: false }, false],
    ['a block-save story', { isPremium: true, story: { block_save: true } }, false],
    ['an audio story', { isPremium: true, story: { media_type: 'audio' as const } }, false],
    ['the user’s own story', { isPremium: true, own: true }, false],
  ])('offer saving to %s: %s', (_case, extra, offered) => {
    show(extra);
    expect(screen.queryByRole('button', { name: 'Sauvegarder' }) !== null).toBe(offered);
  });

  it('hold the story while the report sheet is open, and show the outcome', async () => {
    const onHold = show();
    fireEvent.click(screen.getByRole('button', { name: 'Signaler cette Story' }));
    expect(onHold).toHaveBeenLastCalledWith(true);
    const send = screen.getByRole('button', { name: 'Envoyer' });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Autre motif' }));
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Écrivez votre motif…'), { target: { value: '  Faux compte ' } });
    await act(async () => fireEvent.click(send));
    expect(interactions.reportStory).toHaveBeenCalledWith('s1', 'Faux compte');
    expect(onHold).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Merci, votre signalement a été envoyé.')).toBeTruthy();
  });

  it.each([
    ['an artist on someone else’s story', { canReply: true }, true],
    ['a listener', { canReply: false }, false],
    ['an artist on their own story', { canReply: true, own: true }, false],
  ])('offer the reply bar to %s: %s', (_case, extra, offered) => {
    show(extra);
    expect(screen.queryByPlaceholderText('Répondre à la Story…') !== null).toBe(offered);
  });

  it('hold the story while a reply is written, and again after a sheet closed over it', async () => {
    const onHold = show({ canReply: true });
    fireEvent.change(screen.getByPlaceholderText('Répondre à la Story…'), { target: { value: 'Bravo' } });
    expect(onHold.mock.calls).toEqual([[true]]);
    fireEvent.click(screen.getByRole('button', { name: 'Signaler cette Story' }));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onHold.mock.calls).toEqual([[true]]);
  });

  it('show the link note once the link is copied', async () => {
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Partager' })));
    expect(screen.getByText('Lien copié — il ne fonctionnera plus après 24 h.')).toBeTruthy();
  });
});

describe('the author’s story', () => {
  it('count the viewers on the views button and list them with the reactions', async () => {
    interactions.getStoryViewers.mockResolvedValueOnce([
      { viewer_id: 'v1', display_name: 'Léa', avatar_url: null, viewed_at: new Date().toISOString() },
      { viewer_id: 'v2', display_name: 'Gado', avatar_url: null, viewed_at: new Date().toISOString() },
    ]);
    interactions.getStoryReactionCounts.mockResolvedValueOnce([{ emoji: '❤️', total: 1 }]);
    show({ own: true });
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Réagir ❤️' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '2 vues' }));
    expect(screen.getByText('Qui a vu votre Story')).toBeTruthy();
    expect(screen.getByText('❤️ 1')).toBeTruthy();
    expect(screen.getByText('1 réaction')).toBeTruthy();
    expect(screen.getByText('Léa')).toBeTruthy();
  });
});
