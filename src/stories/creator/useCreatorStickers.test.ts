// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MusicChoice } from './stickerRules.ts';

/**
 * Hoisted because `vi.mock` calls are moved to the top of the module, and their factories need
 * these functions to exist by then.
 */
const reads = vi.hoisted(() => ({
  newest: vi.fn(),
  own: vi.fn(),
  songs: vi.fn(),
  partner: vi.fn(),
  cached: vi.fn(),
  mentions: vi.fn(),
}));
vi.mock('./storyMusic.ts', () => ({
  loadNewestSongs: reads.newest,
  loadOwnSongs: reads.own,
  searchSongs: reads.songs,
  searchPartnerChoices: reads.partner,
  cachedPartnerChoices: reads.cached,
}));
vi.mock('./storyMentionSearch.ts', () => ({ searchMentionUsers: reads.mentions }));

/**
 * Imported after the mocks are registered, so the hook gets the mocked reads while
 * `stickerRules.ts` stays real.
 */
const { useCreatorStickers } = await import('./useCreatorStickers.ts');

/**
 * The default 45 s is shorter than the 60 s window, so such a song needs no excerpt bounds.
 */
const c = (id: string, title = id): MusicChoice => ({ id, title, audio_url: '', cover_url: '', duration: 45 });
/**
 * An empty async `act` lets resolved promises run and their state updates reach the hook.
 */
const settle = () => act(async () => {});
/**
 * A promise the test resolves by hand, used to make an older answer arrive after a newer one.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

const mount = (isText = false) =>
  renderHook(() =>
    useCreatorStickers({
      isText,
      artistId: 'art',
      defaultLabel: 'Nouveau son dans',
      countdownWord: 'Compte à rebours',
    }),
  );

// The reset also removes implementations, including unused one-time ones, so the defaults are set
// again for each test. Of these titles only `Soleil` lacks "lu", which the search tests rely on.
beforeEach(() => {
  vi.resetAllMocks();
  reads.own.mockResolvedValue([c('o1', 'Own lune')]);
  reads.newest.mockResolvedValue([c('n1', 'Lune neuve'), c('n2', 'Soleil')]);
  reads.cached.mockReturnValue([c('p1', 'Partner lune')]);
  reads.songs.mockResolvedValue([]);
  reads.partner.mockResolvedValue([]);
  reads.mentions.mockResolvedValue([]);
});

describe('adding a sticker', () => {
  it('closes the panel, clears the mention search and the countdown field and message, keeps the label', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.togglePanel('countdown'));
    act(() => result.current.setCountdownLabel('Album dans'));
    // With no date picked, adding only sets the message and leaves the list empty.
    act(() => result.current.addCountdownSticker());
    expect(result.current.countdownMessage).toBe('story.countdown_pick_date');
    expect(result.current.stickers).toEqual([]);
    act(() => result.current.countdownShortcut(7));
    // One letter is below the two needed for a search, so this only fills the text that adding
    // must clear.
    act(() => result.current.searchMentions('a'));
    act(() => result.current.addCountdownSticker());
    const [sticker] = result.current.stickers;
    expect(sticker).toMatchObject({ type: 'countdown', label: 'Album dans', x: 50, y: 30 });
    // Compared within a minute, since the clock moves between the shortcut and this check.
    expect(Math.abs(Date.parse(sticker!.targetDate!) - Date.now() - 7 * 86_400_000) < 60_000).toBe(true);
    expect([result.current.panel, result.current.mentionText, result.current.countdownMessage]).toEqual([
      'none',
      '',
      null,
    ]);
    expect(result.current.countdownLabel).toBe('Album dans');
  });

  it('keeps 80 of 100 typed characters and removes an emptied text when its field loses focus', async () => {
    const { result } = mount(true);
    await settle();
    act(() => result.current.addTextSticker());
    const id = result.current.stickers[0]!.id;
    // A text story places its stickers at y 18, against y 30 in the test above.
    expect(result.current.stickers[0]!.y).toBe(18);
    act(() => result.current.setText(id, 'x'.repeat(100)));
    expect(result.current.stickers[0]!.text).toHaveLength(80);
    // Blanks count as empty when editing ends, so the sticker is removed rather than kept with no
    // visible text.
    act(() => result.current.setText(id, '   '));
    act(() => result.current.endTextEditing(id));
    expect(result.current.stickers).toEqual([]);
    expect(JSON.stringify(result.current.stickers)).not.toContain('null');
  });
});

describe('the music list', () => {
  it('merges local matches, service songs and catalogue tracks, and clearing restores the default list', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.togglePanel('music'));
    await settle();
    expect(result.current.musicList.map((m) => m.id)).toEqual(['o1', 'n1', 'n2', 'p1']);
    reads.songs.mockResolvedValue([c('s1', 'Lune du service'), c('n1')]);
    reads.partner.mockResolvedValue([c('p2', 'Lune partenaire'), c('s1')]);
    act(() => result.current.searchMusic('lu'));
    await settle();
    // Local matches for "lu" come first (`o1`, `n1`, `p1`), then service songs, then catalogue
    // tracks. The second `n1` and `s1` are dropped, so an entry keeps its earliest place.
    expect(result.current.musicList.map((m) => m.id)).toEqual(['o1', 'n1', 'p1', 's1', 'p2']);
    act(() => result.current.searchMusic(''));
    await settle();
    expect(result.current.musicList.map((m) => m.id)).toEqual(['o1', 'n1', 'n2', 'p1']);
  });

  // Both searches start before either answer is applied. "sol" keeps `n2` from the default list
  // and adds `new`; when the "lu" answer arrives last, its number is no longer the latest and it
  // is ignored.
  it('applies only the answer for the latest text', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.togglePanel('music'));
    await settle();
    const older = deferred<MusicChoice[]>();
    reads.songs.mockReturnValueOnce(older.promise).mockResolvedValueOnce([c('new', 'Soleil neuf')]);
    act(() => result.current.searchMusic('lu'));
    act(() => result.current.searchMusic('sol'));
    await settle();
    older.resolve([c('old', 'Lune ancienne')]);
    await settle();
    expect(result.current.musicList.map((m) => m.id)).toEqual(['n2', 'new']);
  });

  it('adds a 45 s song untouched without excerpt bounds, and a second song replaces the first', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.chooseMusicTrack(c('a', 'A')));
    act(() => result.current.addMusicSticker());
    act(() => result.current.chooseMusicTrack({ ...c('b', 'B'), duration: 187 }));
    act(() => result.current.addMusicSticker());
    expect(result.current.stickers).toHaveLength(1);
    // The 187 s song gets the proposed first minute, 0 to 60.
    expect(result.current.stickers[0]).toMatchObject({ songId: 'b', songStartSec: 0, songEndSec: 60 });
    act(() => result.current.remove(result.current.stickers[0]!.id));
    act(() => result.current.chooseMusicTrack(c('a', 'A')));
    act(() => result.current.addMusicSticker());
    // Checks that the keys are absent, not merely undefined: `validateStickers` looks at the keys
    // present and refuses a bound that is not a number.
    expect('songStartSec' in result.current.stickers[0]!).toBe(false);
    expect('songEndSec' in result.current.stickers[0]!).toBe(false);
  });

  it('reads an unknown length from the audio, 180 on an error; a reset closes the panel and unchooses', async () => {
    const { result } = mount();
    await settle();
    // A duration of 0 means the length is unknown, so the excerpt stays at zero until `lengthRead`
    // reports.
    act(() => result.current.chooseMusicTrack({ ...c('u'), duration: 0 }));
    expect(result.current.excerpt.length).toBe(0);
    // Null stands for a failed read and falls back to 180 s, from which the first minute is
    // proposed.
    act(() => result.current.lengthRead(null));
    expect(result.current.excerpt).toEqual({ length: 180, start: 0, end: 60 });
    act(() => result.current.togglePanel('music'));
    act(() => result.current.reset());
    expect([result.current.panel, result.current.chosen]).toEqual(['none', null]);
  });
});
