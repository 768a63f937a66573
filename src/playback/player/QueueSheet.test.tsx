// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import { testEngine } from '../testing/testEngine.ts';
import { QueueSheet } from './QueueSheet.tsx';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../useAudio.ts';

/**
 * The title and both URLs derive from the id, so entries are easy to tell apart. Extra is spread
 * last and can override any field, such as a blank cover.
 */
const t = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Titre ${id}`,
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
  audioUrl: `https://media.test/${id}.wav`,
  coverUrl: `https://media.test/${id}.png`,
  ...extra,
});
/**
 * An id in UUID form, unlike the one-letter ids of the other entries; the signed-out test relies
 * on this difference.
 */
const OWN = '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f';

/**
 * Start is a zero-based index into the queue, and that entry is played before the test's session
 * is set. The context carries just the two fields the sheet reads, hence the cast. Its setter is a
 * mock, so isQueueOpen stays true and the sheet remains on screen after a close.
 */
function mount(queue: Track[], start: number, signedIn = true) {
  const engine = testEngine();
  engine.playTrack(queue[start]!, queue);
  const openSignIn = vi.fn();
  engine.setSession({ signedIn, openSignIn });
  const setIsQueueOpen = vi.fn();
  const app = { isQueueOpen: true, setIsQueueOpen } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={app}>
      <PlayerEngineContext.Provider value={engine}>
        <QueueSheet />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return { engine, openSignIn, setIsQueueOpen };
}

/**
 * The current entry is not a list item, so its number is missing from the result; queryAll gives
 * an empty array when no other entry exists.
 */
const numbers = () => screen.queryAllByRole('listitem').map((row) => row.getAttribute('data-queue-row'));

// Unmounts the sheet after each test, so the screen queries of the next one find a single dialog.
afterEach(cleanup);

it('counts the current entry and numbers the others by their queue place', () => {
  mount([t('a'), t('b'), t('c'), t('d'), t('e')], 2);
  expect(screen.getByRole('heading').textContent).toBe("File d'attente (5)");
  // Index 2 is playing, so 03 is skipped and not reassigned, while the heading still counts all
  // five.
  expect(numbers()).toEqual(['01', '02', '04', '05']);
});

it('the bin removes the entry at its queue place, not at its row', () => {
  const { engine } = mount([t('a'), t('b'), t('c'), t('d')], 1);
  // With b playing the rows are a, c and d. Row 1 is therefore c, at queue index 2; removing by
  // row index would drop b instead.
  const row = screen.getAllByRole('listitem')[1]!;
  act(() => fireEvent.click(within(row).getByTitle('Retirer')));
  expect(engine.snapshot().queue.map((x) => x.id)).toEqual(['a', 'b', 'd']);
  expect(engine.snapshot().currentTrack.id).toBe('b');
});

it('a later row of a track that stands twice plays its own place', () => {
  const { engine } = mount([t('a'), t('b'), t('a')], 0);
  // The rows are b and the second a. A lookup by track id would find index 0, the copy already
  // playing.
  act(() => fireEvent.click(within(screen.getAllByRole('listitem')[1]!).getByTitle('Lire')));
  expect(engine.snapshot().queueIndex).toBe(2);
  expect(numbers()).toEqual(['01', '02']);
});

it('shows the placeholder cover for an entry without one', () => {
  mount([t('a'), t('b', { coverUrl: '' })], 0);
  expect(within(screen.getByRole('listitem')).getByRole('img').getAttribute('src')).toBe(PLACEHOLDER_COVER);
});

it('a signed-out tap on an own song leads to sign-in instead of playing', () => {
  const { engine, openSignIn } = mount([t('a'), t(OWN)], 0, false);
  // The first entry is current, so the only list item is the own song.
  act(() => fireEvent.click(within(screen.getByRole('listitem')).getByTitle('Lire')));
  expect(openSignIn).toHaveBeenCalled();
  expect(engine.snapshot().currentTrack.id).toBe('a');
});

it('closes from the backdrop and the X, not from a tap inside', () => {
  const { setIsQueueOpen } = mount([t('a')], 0);
  // The sheet stops this click before it reaches the backdrop, so the setter must still be
  // untouched.
  fireEvent.click(screen.getByRole('dialog'));
  expect(setIsQueueOpen).not.toHaveBeenCalled();
  fireEvent.click(screen.getByTitle('Fermer'));
  // The dialog's parent is the backdrop. Together with the X this makes two calls, each with
  // false.
  fireEvent.click(screen.getByRole('dialog').parentElement!);
  expect(setIsQueueOpen.mock.calls).toEqual([[false], [false]]);
});
