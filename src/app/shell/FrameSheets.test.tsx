// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../state/AppContext.ts';
import { FrameSheets } from './FrameSheets.tsx';

/**
 * Vitest moves the mock factories above the imports, so the record they write to must be hoisted
 * with them.
 */
const fetched = vi.hoisted(() => ({ units: [] as string[], settle: [] as (() => void)[] }));
vi.mock('../../text/textUnits.ts', () => ({ wholeTexts: () => Promise.resolve() }));
// Holds each unit's callback instead of running it, so the test decides when the page settles; the
// returned function stands in for the effect's cleanup.
vi.mock('./afterPageSettles.ts', () => ({
  afterPageSettles: (work: () => void) => {
    fetched.settle.push(work);
    return () => {};
  },
}));
// The factory runs at the module's first import, so its push marks the moment the unit is fetched,
// not drawn.
vi.mock('../../playback/player/FullPlayer.tsx', () => {
  fetched.units.push('full player');
  return { FullPlayer: () => <div>the full player</div> };
});
vi.mock('../../playback/player/QueueSheet.tsx', () => {
  fetched.units.push('queue');
  return { QueueSheet: () => null };
});
vi.mock('../../playback/library/CreatePlaylistSheet.tsx', () => {
  fetched.units.push('new playlist');
  return { CreatePlaylistSheet: () => null };
});
vi.mock('../../playback/downloads/StorageManagerSheet.tsx', () => {
  fetched.units.push('storage');
  return { StorageManagerSheet: () => null };
});

const sheets = (isFullPlayerOpen: boolean) => (
  <AppContext.Provider value={{ isFullPlayerOpen } as AppContextValue}>
    <FrameSheets />
  </AppContext.Provider>
);

afterEach(cleanup);

describe("the frame's sheets, units of their own", () => {
  it('fetches none before the page settles, one asked for at once, and the others once it settles', async () => {
    const { rerender } = render(sheets(false));
    // Lets effects and resolved promises run first, so that a fetch started too early would show
    // in the list.
    await act(async () => {});
    expect(fetched.units).toEqual([]);

    rerender(sheets(true));
    await screen.findByText('the full player');
    expect(fetched.units).toEqual(['full player']);

    // Settling sets `wanted` in each unit; the full player is already loaded, so it is not listed
    // twice. Sorting keeps the check independent of import order.
    await act(async () => fetched.settle.forEach((work) => work()));
    expect([...fetched.units].sort()).toEqual(['full player', 'new playlist', 'queue', 'storage']);
  });
});
