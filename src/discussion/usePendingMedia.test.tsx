// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import type { MessageSendJob } from '../conversation/messageSends.ts';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const outbox = vi.hoisted(() => ({
  jobs: [] as MessageSendJob[],
  listeners: new Set<(jobs: MessageSendJob[]) => void>(),
  dismissed: [] as string[],
}));
vi.mock('../conversation/messageSends.ts', () => ({
  getMessageSends: () => outbox.jobs,
  subscribeMessageSends: (listener: (jobs: MessageSendJob[]) => void) => {
    outbox.listeners.add(listener);
    return () => outbox.listeners.delete(listener);
  },
  dismissMessageSend: (id: string) => {
    outbox.dismissed.push(id);
    // A new array replaces the old one before the listeners run, so they receive the list already
    // without the job.
    outbox.jobs = outbox.jobs.filter((j) => j.id !== id);
    for (const l of outbox.listeners) l(outbox.jobs);
  },
  cancelMessageSend: () => true,
  retryMessageSend: () => {},
}));

const { usePendingMedia } = await import('./usePendingMedia.ts');

/**
 * The default is a finished job whose message is `m9`. Fields replace whole values: `checkpoint:
 * {}` leaves no message id.
 */
const job = (id: string, fields: Partial<MessageSendJob>): MessageSendJob => ({
  id,
  ownerId: 'u1',
  destination: { type: 'community', communityId: 'c1' },
  kind: 'photo',
  mediaKind: 'image',
  blob: new Blob(['abc']),
  coverBlob: null,
  fileName: 'a.jpg',
  uploadName: 'x.jpg',
  contentType: 'image/jpeg',
  caption: null,
  duration: null,
  isRound: false,
  paidPrice: 0,
  replyTo: null,
  progress: 100,
  status: 'sent',
  error: null,
  checkpoint: { messageId: 'm9' },
  createdAt: 0,
  ...fields,
});

let made = 0;
const revoked: string[] = [];
beforeEach(() => {
  made = 0;
  revoked.length = 0;
  outbox.dismissed = [];
  URL.createObjectURL = () => `blob:${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
afterEach(cleanup);

/**
 * Gives the hook a component to run in and shows its bubbles as joined ids, so no bubbles reads as
 * an empty string.
 */
function Probe(props: {
  messages: CommunityMessage[];
  read: (id: string, ids: string[]) => Promise<CommunityMessage[] | null>;
  add: (m: CommunityMessage) => void;
}) {
  const bubbles = usePendingMedia('c1', props.messages, props.read, props.add);
  return <p data-testid="bubbles">{bubbles.map((b) => b.id).join(',')}</p>;
}

describe('usePendingMedia', () => {
  it('reads the message of a sent job whose live insert was missed, then lets the job go', async () => {
    outbox.jobs = [
      job('j1', {}),
      job('j2', { status: 'sending', checkpoint: {}, destination: { type: 'community', communityId: 'other' } }),
    ];
    const row = { id: 'm9', community_id: 'c1' } as CommunityMessage;
    const read = vi.fn(() => Promise.resolve([row]));
    const add = vi.fn();
    const view = render(<Probe messages={[]} read={read} add={add} />);
    // Still drawn while its message is not listed; another community's job is not.
    expect(view.getByTestId('bubbles').textContent).toBe('j1');
    // Lets the resolved read reach `add` before the checks.
    await act(() => Promise.resolve());
    expect(read).toHaveBeenCalledWith('c1', ['m9']);
    expect(add).toHaveBeenCalledWith(row);
    // `add` is a bare mock and lists nothing, so the row is handed in here as the owner of the
    // list would do; only then may the job be dismissed.
    view.rerender(<Probe messages={[row]} read={read} add={add} />);
    expect(outbox.dismissed).toEqual(['j1']);
    expect(view.getByTestId('bubbles').textContent).toBe('');
    // Neither the second render nor the dismissal may start another read.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('makes each local address once per job and releases them when the screen closes', () => {
    outbox.jobs = [job('j1', { status: 'sending', checkpoint: {}, progress: 10 })];
    const view = render(<Probe messages={[]} read={() => Promise.resolve([])} add={() => {}} />);
    act(() => {
      // The same id in a new object, progress 10 to 60: an address tied to the object instead of
      // the id would make `made` 2.
      outbox.jobs = [job('j1', { status: 'sending', checkpoint: {}, progress: 60 })];
      for (const l of outbox.listeners) l(outbox.jobs);
    });
    expect(made).toBe(1);
    view.unmount();
    // Unmounting must release the very address that was made, and once.
    expect(revoked).toEqual(['blob:1']);
  });
});
