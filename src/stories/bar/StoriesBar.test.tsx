// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import type { StoryGroup } from '../viewer/storyLaunch.ts';
import type { StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';
import { storyRecord } from '../testing/storyRecord.ts';

const rings = vi.hoisted(() => ({ load: vi.fn<(userId: string | null) => Promise<StoryGroup[]>>() }));
vi.mock('./storyRings.ts', async (original) => ({
  ...(await original<typeof import('./storyRings.ts')>()),
  loadStoryRings: rings.load,
}));

// The queue behind the same two calls the strip uses: the test sets its jobs and notifies.
const queue = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  let jobs: StoryJobSnapshot[] = [];
  return {
    listeners,
    set(next: StoryJobSnapshot[]) {
      jobs = next;
      for (const l of [...listeners]) l();
    },
    reset() {
      jobs = [];
      listeners.clear();
    },
    api: {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getSnapshot: () => jobs.map((j) => ({ ...j })),
    },
  };
});
vi.mock('../publishing/storyPublishQueue.ts', async (original) => ({
  ...(await original<typeof import('../publishing/storyPublishQueue.ts')>()),
  storyPublishQueue: queue.api,
}));

const launch = vi.hoisted(() => ({ set: vi.fn() }));
vi.mock('../viewer/storyLaunch.ts', async (original) => ({
  ...(await original<typeof import('../viewer/storyLaunch.ts')>()),
  setPendingStoryViewer: launch.set,
}));

const { StoriesBar } = await import('./StoriesBar.tsx');

const story = storyRecord;

function group(artistId: string, extra: Partial<StoryGroup> = {}): StoryGroup {
  return {
    artistId,
    artistName: `Artiste ${artistId}`,
    artistVerified: false,
    artistAvatar: null,
    ownerId: `owner-${artistId}`,
    stories: [story(`${artistId}-1`)],
    hasUnseen: true,
    isFollowed: true,
    isMine: false,
    ...extra,
  };
}

function job(id: string, status: StoryJobSnapshot['status'], previewBlob: Blob | null = null): StoryJobSnapshot {
  return {
    id,
    mediaKind: 'video',
    previewBlob,
    status,
    progress: 0,
    stageKey: 'story.status_uploading',
    errorKey: null,
    attempts: 1,
    createdAt: 0,
    storyId: null,
  };
}

const ME = { id: 'me', name: 'ama', avatarUrl: '' } as AppUser;

let navigateTo: ReturnType<typeof vi.fn>;

function app(user: AppUser | null, authReady: boolean): AppContextValue {
  return { user, authReady, navigateTo } as unknown as AppContextValue;
}

function Wrapper({
  user,
  authReady = true,
  children,
}: {
  user: AppUser | null;
  authReady?: boolean;
  children: ReactNode;
}) {
  return <AppContext.Provider value={app(user, authReady)}>{children}</AppContext.Provider>;
}

function show(user: AppUser | null, authReady = true) {
  const view = render(
    <Wrapper user={user} authReady={authReady}>
      <StoriesBar />
    </Wrapper>,
  );
  return {
    ...view,
    switchTo: (next: AppUser | null) =>
      view.rerender(
        <Wrapper user={next}>
          <StoriesBar />
        </Wrapper>,
      ),
  };
}

/** A load whose answer the test gives by hand. */
function deferred() {
  let resolve!: (groups: StoryGroup[]) => void;
  const promise = new Promise<StoryGroup[]>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => act(async () => undefined);
const labels = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

let created: Blob[];
let revoked: string[];

beforeEach(() => {
  navigateTo = vi.fn();
  rings.load.mockReset();
  rings.load.mockResolvedValue([]);
  launch.set.mockReset();
  queue.reset();
  created = [];
  revoked = [];
  let n = 0;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    created.push(blob);
    return `blob:preview-${++n}`;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(cleanup);

describe('which bubbles show', () => {
  it('keeps the strip’s place for a guest until the rings have answered and the session is known', async () => {
    const load = deferred();
    rings.load.mockReturnValue(load.promise);
    const waiting = () => document.querySelector('.stories-bar-waiting');
    const { container, rerender } = show(null, false);
    expect([!!waiting(), labels()]).toEqual([true, []]);
    await act(async () => load.resolve([]));
    expect(waiting()).not.toBeNull();
    rerender(
      <Wrapper user={null} authReady>
        <StoriesBar />
      </Wrapper>,
    );
    expect(container.firstChild).toBeNull();
  });

  it('draws the rings in the strip’s place once they answer', async () => {
    const load = deferred();
    rings.load.mockReturnValue(load.promise);
    show(null);
    expect(document.querySelector('.stories-bar-waiting')).not.toBeNull();
    await act(async () => load.resolve([group('off')]));
    expect([document.querySelector('.stories-bar-waiting'), labels()]).toEqual([null, ['Story de Artiste off']]);
  });

  it.each([
    ['signed out, no official ring: nothing at all', null, [], [], null],
    ['signed out, the official ring alone', null, [group('off')], [], ['Story de Artiste off']],
    ['signed in, nothing live', ME, [], [], ['Créer une Story']],
    [
      'a pending job and no own group: the pending bubble',
      ME,
      [group('f')],
      [job('j1', 'queued')],
      ['Créer une Story', 'Mes Stories', 'Story de Artiste f'],
    ],
    [
      'a pending job and an own group: the own group carries the badge',
      ME,
      [group('mine', { isMine: true }), group('f')],
      [job('j1', 'publishing')],
      ['Créer une Story', 'Story de Artiste mine', 'Story de Artiste f'],
    ],
    ['only published jobs: no pending bubble', ME, [], [job('j1', 'published')], ['Créer une Story']],
  ] as const)('%s', async (_case, user, groups, jobs, expected) => {
    rings.load.mockResolvedValue([...groups]);
    queue.set([...jobs]);
    const { container } = show(user);
    await flush();
    if (expected === null) expect(container.querySelector('[data-stories-bar]')).toBeNull();
    else expect(labels()).toEqual(expected);
  });

  it.each([
    [
      'one failed job among pending ones: red',
      [job('a', 'queued'), job('b', 'failed'), job('c', 'publishing')],
      'failed',
    ],
    ['no failed job: the pending mark', [job('a', 'queued'), job('b', 'publishing')], 'pending'],
  ])('%s', async (_case, jobs, badge) => {
    queue.set(jobs);
    const { container } = show(ME);
    await flush();
    expect(container.querySelector('[data-pending-badge]')?.getAttribute('data-pending-badge')).toBe(badge);
  });

  it('labels the own ring «Mes Stories», the others by name with the certified mark when verified', async () => {
    rings.load.mockResolvedValue([
      group('mine', { isMine: true }),
      group('v', { artistVerified: true, artistBadgeType: 'gold' }),
      group('n'),
    ]);
    const { container } = show(ME);
    await flush();
    const names = [...container.querySelectorAll('[data-story-ring]')].map((b) => b.textContent);
    expect(names).toEqual(['Mes Stories', 'Artiste v', 'Artiste n']);
    const marks = container.querySelectorAll('.certified-badge');
    expect(marks).toHaveLength(1);
    expect(marks[0]?.getAttribute('data-badge')).toBe('gold');
  });
});

describe('pending preview', () => {
  it.each([
    ['a video blob: a still of the video', 'video', new Blob(['v'], { type: 'video/webm' }), 'VIDEO'],
    ['a picture blob of a video story: the picture', 'video', new Blob(['i'], { type: 'image/jpeg' }), 'IMG'],
    ['a photo: the picture', 'photo', new Blob(['i'], { type: 'image/png' }), 'IMG'],
  ] as const)('%s', async (_case, mediaKind, blob, tag) => {
    queue.set([job('old', 'queued', new Blob(['o'])), { ...job('new', 'queued', blob), mediaKind }]);
    show(ME);
    await flush();
    const media = screen.getByRole('button', { name: 'Mes Stories' }).querySelector('.story-bubble-media');
    expect(media?.tagName).toBe(tag);
    expect(media?.getAttribute('src')).toBe('blob:preview-1');
    expect(created).toEqual([blob]);
  });

  it('releases the address when the newest job changes and when the strip closes', async () => {
    const first = new Blob(['1'], { type: 'image/png' });
    const second = new Blob(['2'], { type: 'image/png' });
    queue.set([job('a', 'queued', first)]);
    const view = show(ME);
    await flush();
    act(() => queue.set([job('a', 'publishing', first)]));
    expect(revoked).toEqual([]);
    act(() => queue.set([job('a', 'publishing', first), job('b', 'queued', second)]));
    expect(revoked).toEqual(['blob:preview-1']);
    expect(created).toEqual([first, second]);
    view.unmount();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
    expect(queue.listeners.size).toBe(0);
  });
});

describe('loading the rings', () => {
  it('loads on opening, on a user change, on velmo:stories_changed and on a snapshot with a published job', async () => {
    const view = show(ME);
    await flush();
    expect(rings.load.mock.calls).toEqual([['me']]);
    act(() => queue.set([job('a', 'publishing')]));
    expect(rings.load).toHaveBeenCalledTimes(1);
    act(() => queue.set([job('a', 'published')]));
    expect(rings.load).toHaveBeenCalledTimes(2);
    act(() => void window.dispatchEvent(new Event('velmo:stories_changed')));
    expect(rings.load).toHaveBeenCalledTimes(3);
    view.switchTo({ ...ME, id: 'other' });
    await flush();
    expect(rings.load.mock.calls.at(-1)).toEqual(['other']);
    view.unmount();
    window.dispatchEvent(new Event('velmo:stories_changed'));
    expect(rings.load).toHaveBeenCalledTimes(4);
  });

  it('keeps the latest load’s answer when an earlier one ends last', async () => {
    const first = deferred();
    const second = deferred();
    rings.load.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show(ME);
    act(() => void window.dispatchEvent(new Event('velmo:stories_changed')));
    await act(async () => second.resolve([group('new')]));
    await act(async () => first.resolve([group('old')]));
    expect(labels()).toEqual(['Créer une Story', 'Story de Artiste new']);
  });

  it('drops an answer started for the previous user, with their own rings', async () => {
    const forMe = deferred();
    const forOther = deferred();
    rings.load.mockReturnValueOnce(forMe.promise).mockReturnValueOnce(forOther.promise);
    const view = show(ME);
    view.switchTo({ ...ME, id: 'other', name: 'koffi' });
    await act(async () => forOther.resolve([group('f')]));
    await act(async () => forMe.resolve([group('mine', { isMine: true }), group('f')]));
    expect(labels()).toEqual(['Créer une Story', 'Story de Artiste f']);
  });

  it('shows no artist bubble after a failed load, the create and pending bubbles stay', async () => {
    rings.load.mockRejectedValue(new Error('down'));
    queue.set([job('a', 'failed')]);
    show(ME);
    await flush();
    expect(labels()).toEqual(['Créer une Story', 'Mes Stories']);
  });
});

describe('taps', () => {
  it('the third ring hands the whole list, group index 2 and story 0, then opens the viewer', async () => {
    const groups = [group('a'), group('b'), group('c')];
    rings.load.mockResolvedValue(groups);
    show(ME);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Story de Artiste c' }));
    expect(launch.set).toHaveBeenCalledWith({ groups, groupIndex: 2, storyIndex: 0 });
    expect(navigateTo).toHaveBeenCalledWith('story');
    expect(launch.set.mock.invocationCallOrder[0]).toBeLessThan(navigateTo.mock.invocationCallOrder[0]!);
  });

  it.each([
    ['Créer une Story', 'creer-story'],
    ['Mes Stories', 'mon-statut'],
    ['Story de Artiste mine', 'mon-statut'],
  ])('%s opens %s', async (label, target) => {
    rings.load.mockResolvedValue(label === 'Story de Artiste mine' ? [group('mine', { isMine: true })] : []);
    queue.set([job('a', 'queued')]);
    show(ME);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(navigateTo.mock.calls).toEqual([[target]]);
    expect(launch.set).not.toHaveBeenCalled();
  });
});
