// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createPublishQueue, storyPublishErrorKey, type QueuePersistence, type StoryExecutor } from './publishQueue.ts';
import type { StoryPublishJob } from './storyPublishQueue.ts';
import { photoInput } from '../testing/storyInput.ts';

const A = 'user-a';
const B = 'user-b';

const input = (userId = A) => photoInput(userId);

/** An executor each run of which the test ends by hand. */
function heldExecutor() {
  // One entry per started run, in starting order, so its length tells how many jobs the queue has
  // launched. A job stays in "publishing" until the test settles its promise.
  const runs: { job: StoryPublishJob; resolve: (v: { storyId: string }) => void; reject: (e: unknown) => void }[] = [];
  const executor: StoryExecutor = (job) =>
    new Promise((resolve, reject) => {
      runs.push({ job, resolve, reject });
    });
  return { runs, executor };
}

/**
 * Keeps the records in a map the tests can look into. Jobs are stored by reference, not copied, so
 * a later change to a job object shows in its record.
 */
function memoryPersistence(stored: StoryPublishJob[] = []) {
  const records = new Map(stored.map((j) => [j.id, j]));
  const persistence: QueuePersistence & { records: typeof records; puts: number } = {
    records,
    puts: 0,
    loadAll: vi.fn(async () => [...records.values()]),
    put: vi.fn(async (job: StoryPublishJob) => {
      persistence.puts++;
      records.set(job.id, job);
    }),
    remove: vi.fn(async (id: string) => void records.delete(id)),
  };
  return persistence;
}

/**
 * A zero timer fires after the pending promise callbacks, so the queue has taken in a settled run
 * before the assertions read it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Shared by the whole file, so an id's number depends on the tests run before; tests compare
 * returned ids or match the "job-" prefix.
 */
let ids = 0;
const makeId = () => `job-${++ids}`;

function queueWith(opts: { persistence?: QueuePersistence; owner?: string | null } = {}) {
  const held = heldExecutor();
  // Moves on by one at each reading, so jobs made in a row never share a creation time.
  let clock = 1000;
  const queue = createPublishQueue({ executor: held.executor, makeId, now: () => clock++, ...opts });
  // Leaving the owner out means A; an explicit null means setOwner is not called at all.
  if (opts.owner !== null) queue.setOwner(opts.owner ?? A);
  return { queue, ...held };
}

describe('enqueue with a token already handed over', () => {
  it.each([
    ['queued', async () => undefined],
    ['publishing', async () => undefined],
    ['failed', async (r: ReturnType<typeof heldExecutor>['runs']) => r[0]!.reject(new Error('x'))],
    ['published in memory', async (r: ReturnType<typeof heldExecutor>['runs']) => r[0]!.resolve({ storyId: 's1' })],
  ])('while %s answers the same job and makes none', async (state, bring) => {
    // The queued case sets B as owner, so A's job has to wait. In the other cases the job starts
    // at once, and bring leaves its run open, rejects it or resolves it.
    const { queue, runs } = queueWith({ owner: state === 'queued' ? B : A });
    const first = queue.enqueue(input(), 'tok');
    await bring(runs);
    await settle();
    expect(queue.enqueue(input(), 'tok')).toBe(first);
    // Needed for the queued case, where A's job stays out of sight while B is the owner. One entry
    // then proves the second enqueue added nothing.
    queue.setOwner(A);
    expect(queue.getSnapshot()).toHaveLength(1);
  });

  it('after a dismiss answers the token itself, and a new queue (a new run) makes a job again', async () => {
    const { queue, runs } = queueWith();
    const id = queue.enqueue(input(), 'tok');
    runs[0]!.resolve({ storyId: 's1' });
    await settle();
    queue.dismiss(id);
    // The job is gone, so there is no job id to return, but the queue still remembers the token
    // and publishes nothing twice. That memory belongs to one queue: the new one below makes a job
    // for the same token.
    expect(queue.enqueue(input(), 'tok')).toBe('tok');
    expect(queue.getSnapshot()).toEqual([]);
    expect(queueWith().queue.enqueue(input(), 'tok')).not.toBe('tok');
  });
});

describe('retry and dismiss', () => {
  it('change nothing for active jobs, and retry keeps the checkpoint of a failed one', async () => {
    const { queue, runs } = queueWith();
    const running = queue.enqueue(input(), 't1');
    // Jobs run one at a time, so this one waits while the first is held open.
    const waiting = queue.enqueue(input(), 't2');
    for (const id of [running, waiting]) {
      queue.retry(id);
      queue.dismiss(id);
    }
    expect(queue.getSnapshot().map((j) => j.status)).toEqual(['publishing', 'queued']);
    // Written on the very job object the executor was given, as progress made before the failure;
    // the retried run must receive it again.
    runs[0]!.job.checkpoint.uploadedKey = 'k';
    runs[0]!.reject(new Error('story.error_upload_network'));
    await settle();
    expect(queue.getSnapshot()[0]).toMatchObject({ status: 'failed', errorKey: 'story.error_upload_network' });
    // The first failure let the second job start as runs[1]. Failing that one too frees the queue,
    // so the retry below starts at once, as runs[2], instead of waiting.
    runs[1]!.reject(new Error('boom'));
    await settle();
    queue.retry(running);
    // The first run counted as attempt 1; the retry makes it 2 and clears the old error and
    // progress.
    expect(queue.getSnapshot()[0]).toMatchObject({ status: 'publishing', progress: 0, errorKey: null, attempts: 2 });
    expect(runs[2]!.job.checkpoint).toEqual({ uploadedKey: 'k' });
    queue.dismiss(waiting);
    expect(queue.getSnapshot().map((j) => j.id)).toEqual([running]);
  });
});

describe('owner', () => {
  it('shows and runs nothing without an owner, and only the owner’s jobs after', async () => {
    const { queue, runs } = queueWith({ owner: null });
    queue.enqueue(input(A), 'ta');
    queue.enqueue(input(B), 'tb');
    // Both jobs are held, but without an owner they are neither shown nor run.
    expect(queue.getSnapshot()).toEqual([]);
    expect(runs).toHaveLength(0);
    // B's job starts although A's was enqueued first: the owner decides before the order does.
    queue.setOwner(B);
    expect(queue.getSnapshot().map((j) => j.status)).toEqual(['publishing']);
    expect(runs.map((r) => r.job.input.userId)).toEqual([B]);
    // Removing the owner does not recall the run in flight. When it resolves, the next job must
    // not start, which the unchanged count of one run shows.
    queue.setOwner(null);
    runs[0]!.resolve({ storyId: 's' });
    await settle();
    expect(runs).toHaveLength(1);
    queue.setOwner(A);
    expect(runs.map((r) => r.job.input.userId)).toEqual([B, A]);
  });
});

describe('restore', () => {
  // Progress is 60 so that the reset to 0 on restore can be seen. The token equals the id unless a
  // test needs a clash.
  const stored = (id: string, status: StoryPublishJob['status'], createdAt: number, token = id): StoryPublishJob => ({
    id,
    token,
    input: input(),
    checkpoint: { uploadedKey: 'k' },
    status,
    progress: 60,
    stageKey: 'story.status_uploading',
    errorKey: status === 'failed' ? 'story.error_publish' : null,
    attempts: 1,
    createdAt,
    storyId: null,
  });

  it('skips known ids and tokens, unstores published jobs, requeues running ones at 0, in creation order, once', async () => {
    // Creation times 50, 10, 5 and 1 are deliberately out of order, so the sorted result cannot
    // come from storage order.
    const persistence = memoryPersistence([
      stored('late', 'failed', 50),
      stored('running', 'publishing', 10),
      stored('done', 'published', 5),
      stored('dup-token', 'queued', 1, 'live-token'),
    ]);
    const { queue, runs } = queueWith({ persistence, owner: null });
    // Enqueued before the restore, this job owns the token, so the stored "dup-token" record is
    // passed over.
    queue.enqueue(input(), 'live-token');
    await queue.restore();
    await queue.restore();
    expect(persistence.loadAll).toHaveBeenCalledTimes(1);
    expect(persistence.records.has('done')).toBe(false);
    queue.setOwner(A);
    // Times 10 and 50 come before the live job, whose clock started at 1000. The interrupted job
    // went back to the queue and was started by setOwner, so it reads "publishing" at 0; the
    // failed one is not restarted, and the live job waits its turn.
    expect(queue.getSnapshot().map((j) => [j.id, j.status, j.progress])).toEqual([
      ['running', 'publishing', 0],
      ['late', 'failed', 0],
      [expect.stringMatching(/^job-/), 'queued', 0],
    ]);
    expect(runs[0]!.job.checkpoint).toEqual({ uploadedKey: 'k' });
  });
});

describe('stores', () => {
  it('stores once per finished stage, never for progress, and unstores a published job', async () => {
    const persistence = memoryPersistence();
    // Reports progress ten times, 0 to 90, and saves one checkpoint; a store per report would push
    // the count below far past 3.
    const executor: StoryExecutor = async (_job, ctx) => {
      for (let p = 0; p <= 90; p += 10) ctx.report(p, 'story.status_uploading');
      ctx.saveCheckpoint({ uploadedKey: 'k' });
      return { storyId: 's' };
    };
    const queue = createPublishQueue({ executor, persistence, makeId });
    queue.setOwner(A);
    const changed = vi.fn();
    // The event that useMyStories listens for to read the user's stories again; one publication
    // must send it exactly once.
    window.addEventListener('velmo:stories_changed', changed);
    queue.enqueue(input(), 't');
    await settle();
    window.removeEventListener('velmo:stories_changed', changed);
    // enqueue, run start, checkpoint.
    expect(persistence.puts).toBe(3);
    // The published job leaves storage but stays in the snapshot, where its status can still be
    // read.
    expect(persistence.records.size).toBe(0);
    expect(queue.getSnapshot()[0]).toMatchObject({ status: 'published', progress: 100, storyId: 's' });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('marks a job the device would not keep, which still publishes from memory', async () => {
    const persistence = memoryPersistence();
    // Every store now fails, as when the device's quota is full.
    persistence.put = vi.fn(async () => {
      throw new Error('QuotaExceededError');
    });
    const { queue, runs } = queueWith({ persistence });
    const ask = vi.fn();
    // A second queue without an owner: persistent storage is asked for on enqueue, before anything
    // runs, and only once for two jobs.
    const asking = createPublishQueue({ executor: async () => ({ storyId: 'x' }), askPersistentStorage: ask });
    asking.enqueue(input(), 'a');
    asking.enqueue(input(), 'b');
    expect(ask).toHaveBeenCalledTimes(1);
    queue.enqueue(input(), 't');
    await settle();
    // The failed store only sets the flag, which PendingStoryRows turns into its warning; the run
    // itself goes on.
    expect(queue.getSnapshot()[0]).toMatchObject({ status: 'publishing', notStored: true });
    runs[0]!.resolve({ storyId: 's' });
    await settle();
    expect(queue.getSnapshot()[0]).toMatchObject({ status: 'published', storyId: 's' });
  });
});

describe('storyPublishErrorKey', () => {
  // An error key passes through, whether thrown as an Error or as a bare string. Free text and
  // null become the general key, so a job's errorKey does not carry a raw message.
  it.each([
    [new Error('story.error_upload_timeout'), 'story.error_upload_timeout'],
    [new Error('Session expirée, reconnectez-vous.'), 'story.error_publish'],
    ['story.error_publish_failed', 'story.error_publish_failed'],
    [null, 'story.error_publish'],
  ])('%s → %s', (err, key) => {
    expect(storyPublishErrorKey(err)).toBe(key);
  });
});
