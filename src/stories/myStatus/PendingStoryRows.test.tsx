// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoryJobSnapshot } from '../publishing/storyPublishQueue.ts';

const queue = vi.hoisted(() => {
  let jobs: StoryJobSnapshot[] = [];
  const listeners = new Set<() => void>();
  return {
    set(next: StoryJobSnapshot[]) {
      jobs = next;
      for (const l of listeners) l();
    },
    api: {
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      getSnapshot: () => jobs,
      retry: vi.fn(),
      dismiss: vi.fn(),
      setOwner: vi.fn(),
      restore: vi.fn(async () => undefined),
    },
  };
});
vi.mock('../publishing/storyPublishQueue.ts', async (original) => ({
  ...(await original<typeof import('../publishing/storyPublishQueue.ts')>()),
  storyPublishQueue: queue.api,
}));

const { PendingStoryRows } = await import('./PendingStoryRows.tsx');

function job(id: string, status: StoryJobSnapshot['status'], extra: Partial<StoryJobSnapshot> = {}): StoryJobSnapshot {
  return {
    id,
    mediaKind: 'audio',
    previewBlob: null,
    status,
    progress: 42,
    stageKey: 'story.status_uploading',
    errorKey: null,
    attempts: 1,
    createdAt: Number(id),
    storyId: null,
    ...extra,
  };
}

afterEach(cleanup);

describe('PendingStoryRows', () => {
  it('lists pending jobs newest first: progress, failure with retry and abandon, and the line of a job the device would not keep', () => {
    queue.set([job('1', 'publishing', { notStored: true }), job('2', 'failed'), job('3', 'published')]);
    render(<PendingStoryRows />);
    const rows = document.querySelectorAll('.pending-story-row');
    expect([...rows].map((r) => r.getAttribute('data-job'))).toEqual(['2', '1']);
    expect(screen.getByText('Envoi en cours · 42 %')).toBeTruthy();
    expect(screen.getByText('Échec de l’envoi')).toBeTruthy();
    expect(
      screen.getByText('Non enregistrée sur l’appareil : gardez l’application ouverte jusqu’à la fin de l’envoi.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Abandonner' }));
    expect(queue.api.retry).toHaveBeenCalledWith('2');
    expect(queue.api.dismiss).toHaveBeenCalledWith('2');
    act(() => queue.set([]));
    expect(document.querySelectorAll('.pending-story-row')).toHaveLength(0);
  });
});
