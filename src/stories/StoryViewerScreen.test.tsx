// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense, lazy } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import { peekPendingStoryViewer, setPendingStoryViewer, type StoryViewerLaunch } from './storyLaunch.ts';
import { StoryViewerScreen } from './StoryViewerScreen.tsx';

const launch = {
  groups: [
    { artistId: 'a', artistName: 'Séna', stories: [{ id: 's1' }] },
    { artistId: 'b', artistName: 'Fafa', stories: [{ id: 's2' }, { id: 's3' }] },
  ],
  groupIndex: 1,
  storyIndex: 0,
} as unknown as StoryViewerLaunch;

const app = { goBack: () => undefined } as unknown as AppContextValue;

afterEach(cleanup);

describe('StoryViewerScreen stand-in', () => {
  it('names the chosen ring’s artist and story, and empties the slot once shown', async () => {
    setPendingStoryViewer(launch);
    // A sibling that suspends first throws the initial render away.
    let release!: () => void;
    const Late = lazy(
      () =>
        new Promise<{ default: () => null }>((resolve) => {
          release = () => resolve({ default: () => null });
        }),
    );
    render(
      <AppContext.Provider value={app}>
        <Suspense fallback={<p>…</p>}>
          <StoryViewerScreen />
          <Late />
        </Suspense>
      </AppContext.Provider>,
    );
    expect(peekPendingStoryViewer()).toBe(launch);
    release();
    // The lazy sibling's chunk may take a while on a busy machine.
    const record = await screen.findByText('Fafa (s2)', {}, { timeout: 5000 });
    expect(record.getAttribute('data-group-index')).toBe('1');
    expect(peekPendingStoryViewer()).toBeNull();
  });
});
