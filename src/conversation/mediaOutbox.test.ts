// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createMediaOutbox,
  forgetOutboxDatabase,
  newMessageSendJob,
  outboxPersistence,
  type OutboxPersistence,
} from './mediaOutbox.ts';
import type { ChatUploadResult } from './chatUpload.ts';
import type { RunTools } from './messageSendRun.ts';
import type { MessageSendInput, MessageSendJob, MessageSender, SentMedia } from './messageSends.ts';

const A = 'user-a';
const B = 'user-b';
const KORA = { type: 'community', communityId: 'kora' } as const;
const OTHER = { type: 'community', communityId: 'studio' } as const;

/**
 * Recognised by identity in the fake upload, so a cover taken from a video completes at once even
 * in a world that holds its uploads.
 */
const POSTER = new Blob(['poster'], { type: 'image/jpeg' });

/**
 * Each turn waits for a timer, which lets all promise callbacks queued so far finish. Longer
 * chains, such as several jobs in a row or a trip through the store, need more turns than the
 * default 6.
 */
const settle = async (turns = 6) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The controls of one upload left pending. Entries stay in `held` after they are resolved, so its
 * length counts the held uploads started, not those still open.
 */
interface HeldUpload {
  name: string;
  paid: boolean;
  progress: (p: number) => void;
  resolve: () => void;
  reject: (e: Error) => void;
}

/** A world of fake tools, a fake destination and a session the test moves. */
interface WorldOptions {
  hold?: boolean;
  persistence?: OutboxPersistence;
  online?: () => boolean;
  now?: () => number;
}

/**
 * Builds an outbox over fakes that share mutable state. The fakes read `session`, `faults` and the
 * failure counter when they are called, so a test can change them between two steps of the same
 * job.
 */
function world(opts: WorldOptions = {}) {
  const held: HeldUpload[] = [];
  const uploaded: string[] = [];
  let failUploads = 0;
  const tools: RunTools = {
    upload: vi.fn((file: Blob, name: string, _type, onProgress, _folder, cancel, options) => {
      return new Promise<ChatUploadResult>((resolve, reject) => {
        // The name is recorded only on success, so `uploaded` counts finished uploads and a failed
        // attempt leaves no trace in it.
        const done = () => {
          uploaded.push(name);
          resolve({ url: `https://media.test/${name}`, key: name, name, size: file.size });
        };
        // Lets a cancel end an upload that is being held. After the promise has settled, this
        // rejection has no effect.
        cancel.signal?.addEventListener('abort', () => reject(new Error('Envoi annulé.')));
        // Checked before `hold`, so a planned failure also rejects in a holding world. Each upload
        // uses up one planned failure, whether it carries the file or a cover.
        if (failUploads > 0) {
          failUploads--;
          reject(new Error('L’envoi du fichier a échoué.'));
        } else if (opts.hold && file !== POSTER) {
          held.push({ name, paid: options.paid === true, progress: onProgress, resolve: done, reject });
        } else done();
      });
    }),
    poster: vi.fn(async () => POSTER),
    probe: vi.fn(async () => 12.4),
  };
  const rows: { id: string; url: string; owner: string; media: SentMedia; job: MessageSendJob }[] = [];
  // How many of the next calls fail. `insert` fails before a row is written, `lostAnswer` after
  // it, and `lookup` makes the search for an already sent message fail.
  const faults = { insert: 0, lostAnswer: 0, lookup: 0 };
  const sender: MessageSender = {
    folder: 'community',
    findSent: vi.fn(async (job: MessageSendJob, url: string) => {
      if (faults.lookup > 0) {
        faults.lookup--;
        return { ok: false as const, error: 'Le média n’a pas pu être envoyé.' };
      }
      // Matches on the uploaded address and the job's owner. This is how a retry can find a
      // message whose insert succeeded although its answer was lost; null means there is none yet.
      return { ok: true as const, value: rows.find((r) => r.url === url && r.owner === job.ownerId)?.id ?? null };
    }),
    insert: vi.fn(async (job: MessageSendJob, media: SentMedia) => {
      if (faults.insert > 0) {
        faults.insert--;
        return { ok: false as const, error: 'Le média n’a pas pu être envoyé.' };
      }
      const id = `msg-${rows.length + 1}`;
      // The owner is whoever is signed in at the moment of the insert, not the job's owner, so a
      // row written under the wrong session would carry the wrong user.
      rows.push({ id, url: media.url, owner: session.user ?? '', media, job });
      // The row is already stored when this throws: the outbox sees a failure while the message
      // exists.
      if (faults.lostAnswer > 0) {
        faults.lostAnswer--;
        throw new Error('Failed to fetch');
      }
      return { ok: true as const, value: id };
    }),
  };
  // The signed-in user as the server side would see it, separate from the owner given to
  // `setOwner`. Tests move the two apart to reproduce a user change in the middle of a run.
  const session = { user: A as string | null };
  // Rises by one at each reading, so no two readings share a time unless a test passes its own
  // `now`.
  let clock = 1000;
  const outbox = createMediaOutbox({
    tools,
    sessionUserId: async () => session.user,
    now: opts.now ?? (() => clock++),
    ...(opts.persistence ? { persistence: opts.persistence } : {}),
    ...(opts.online ? { isOnline: opts.online } : {}),
  });
  // Only 'community' has a sender from the start; a test that sends to a 'dm' destination
  // registers its own.
  outbox.registerSender('community', async () => sender);
  return {
    outbox,
    tools,
    sender,
    rows,
    held,
    uploaded,
    faults,
    session,
    // A function, because `failUploads` is a local number: putting it in the returned object would
    // only copy its value.
    failNextUploads: (n: number) => void (failUploads = n),
  };
}

type World = ReturnType<typeof world>;

/**
 * Shared by all worlds of the file, so two worlds working on the same store do not give out the
 * same job id.
 */
let nextId = 0;
function photo(over: Partial<MessageSendInput> = {}): MessageSendInput {
  return {
    ownerId: A,
    destination: KORA,
    kind: 'photo',
    blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }),
    ...over,
  };
}
const enqueue = (w: World, input: MessageSendInput = photo()) => w.outbox.enqueue(input, `job-${++nextId}`);
/**
 * Reads the first job visible to the current owner; with no owner set the list is empty and this
 * gives undefined.
 */
const only = (w: World) => w.outbox.list()[0]!;

afterEach(() => forgetOutboxDatabase());

describe('newMessageSendJob', () => {
  // The empty type leaves the content type to the kind's default, unless a row gives one.
  const blob = new Blob(['x'], { type: '' });
  it.each([
    ['voice', { kind: 'voice' }, { mediaKind: 'audio', fileName: 'Message vocal', ext: 'webm', type: 'audio/webm' }],
    ['video', { kind: 'video' }, { mediaKind: 'video', fileName: 'Vidéo', ext: 'mp4', type: 'video/mp4' }],
    ['photo', { kind: 'photo' }, { mediaKind: 'image', fileName: 'Photo', ext: 'jpg', type: 'image/jpeg' }],
    ['image', { kind: 'image' }, { mediaKind: 'image', fileName: 'Photo', ext: 'jpg', type: 'image/jpeg' }],
    [
      'file',
      { kind: 'file' },
      { mediaKind: 'file', fileName: 'Fichier', ext: 'pdf', type: 'application/octet-stream' },
    ],
    [
      'a named file',
      { kind: 'file', fileName: ' contrat.DOCX ', contentType: 'application/msword', mediaKind: 'file' },
      { mediaKind: 'file', fileName: 'contrat.DOCX', ext: 'docx', type: 'application/msword' },
    ],
    [
      'a given media kind',
      { kind: 'file', mediaKind: 'image' },
      { mediaKind: 'image', fileName: 'Fichier', ext: 'pdf', type: 'application/octet-stream' },
    ],
  ] as const)('defaults of %s', (_name, given, want) => {
    // 'j' is the job's id and 5 its time, which opens the generated upload name: `5_`, eight
    // lowercase letters or digits, then the extension. For ' contrat.DOCX ' the shown name is
    // trimmed but keeps its capitals, while the extension becomes `docx`.
    const job = newMessageSendJob({ ownerId: A, destination: KORA, blob, ...given } as MessageSendInput, 'j', 5);
    expect(job.mediaKind).toBe(want.mediaKind);
    expect(job.fileName).toBe(want.fileName);
    expect(job.uploadName).toMatch(new RegExp(`^5_[a-z0-9]{8}\\.${want.ext}$`));
    expect(job.contentType).toBe(want.type);
    expect([job.status, job.progress, job.checkpoint, job.error]).toEqual(['queued', 0, {}, null]);
  });

  // Durations are rounded but a positive one is at least 1 (12.6 gives 13, 0.2 gives 1), and zero,
  // negative or NaN means unknown. Prices are cut down to whole units (12.9 gives 12) and anything
  // negative or unreadable is 0.
  it.each([
    ['caption', '  Répétition  ', 'Répétition'],
    ['caption', '   ', null],
    ['caption', undefined, null],
    ['duration', 12.6, 13],
    ['duration', 0.2, 1],
    ['duration', 0, null],
    ['duration', -3, null],
    ['duration', Number.NaN, null],
    ['paidPrice', 12.9, 12],
    ['paidPrice', -5, 0],
    ['paidPrice', 'abc', 0],
    ['paidPrice', undefined, 0],
  ] as const)('%s %j becomes %j', (field, value, want) => {
    const job = newMessageSendJob({ ...photo(), [field]: value } as MessageSendInput, 'j', 5);
    expect(job[field]).toBe(want);
  });

  it('keeps a given upload name and a blob type', () => {
    const job = newMessageSendJob(photo({ uploadName: 'a.png', blob: new Blob(['x'], { type: 'image/png' }) }), 'j', 5);
    expect([job.uploadName, job.contentType]).toEqual(['a.png', 'image/png']);
  });
});

describe('the job state machine', () => {
  it('goes queued, sending, sent with the progress marks, and leaves the store once sent', async () => {
    const persistence = memory();
    const w = world({ hold: true, persistence });
    w.outbox.setOwner(A);
    const seen: number[] = [];
    // Progress marks that pass between two awaits can be seen only from a subscriber. -1 stands
    // for an empty list.
    w.outbox.subscribe(() => seen.push(w.outbox.list()[0]?.progress ?? -1));
    const id = enqueue(w, photo({ kind: 'video', blob: new Blob(['v'], { type: 'video/mp4' }) }));
    expect(only(w).status).toBe('queued');
    await settle();
    expect(only(w).status).toBe('sending');
    w.held[0]!.progress(50);
    // The upload fills the first 90 points of the job's progress: 50 % of the file gives 0.9 × 50
    // = 45. The marks 92, 96 and 100 belong to the steps after it.
    expect(only(w).progress).toBe(45);
    // One resolve is enough: the video is the only upload held, as its cover is `POSTER`.
    w.held[0]!.resolve();
    await settle();
    expect(only(w)).toMatchObject({ id, status: 'sent', progress: 100, checkpoint: { messageId: 'msg-1' } });
    expect(seen).toContain(92);
    expect(seen).toContain(96);
    // The input gives no duration, so it comes from the fake probe, whose 12.4 is rounded to 12.
    expect(w.rows[0]!.media).toMatchObject({ duration: 12, thumbnailUrl: expect.stringMatching(/couverture|\.jpg$/) });
    expect(persistence.records.has(id)).toBe(false);
    // Sent jobs stay shown until dismissed.
    w.outbox.dismiss(id);
    expect(w.outbox.list()).toEqual([]);
  });

  it('fails with the French text, and a retry starts at 0 without a file or at 90 with one', async () => {
    const w = world();
    w.outbox.setOwner(A);
    w.failNextUploads(1);
    const id = enqueue(w);
    await settle();
    expect(only(w)).toMatchObject({ status: 'failed', error: 'L’envoi du fichier a échoué.' });
    // Set before the retry, so the second run gets past the upload and fails one step later, with
    // the file's address already kept.
    w.faults.insert = 1;
    w.outbox.retry(id);
    expect(only(w)).toMatchObject({ status: 'queued', progress: 0, error: null });
    await settle();
    expect(only(w)).toMatchObject({ status: 'failed', error: 'Le média n’a pas pu être envoyé.' });
    w.outbox.retry(id);
    // 90 is the mark of a finished upload, so the bar does not fall back to 0 when the file will
    // not be sent again.
    expect(only(w)).toMatchObject({ status: 'queued', progress: 90 });
    await settle();
    expect(only(w).status).toBe('sent');
    expect(w.uploaded).toHaveLength(1);
    expect(w.rows).toHaveLength(1);
  });

  it.each([
    ['queued', false],
    ['sending', false],
    ['failed', true],
    ['sent', true],
  ] as const)('dismiss of a %s job removes it: %s', async (state, removed) => {
    const w = world({ hold: state === 'sending' });
    // With no owner nothing runs, which keeps the job 'queued'; the other three states need A so
    // that the run can start.
    w.outbox.setOwner(state === 'queued' ? null : A);
    if (state === 'failed') w.failNextUploads(1);
    const id = enqueue(w);
    await settle();
    w.outbox.setOwner(A);
    if (state === 'queued') w.outbox.setOwner(null);
    w.outbox.dismiss(id);
    // The list shows nothing without an owner, so A has to be back before checking whether the job
    // is still there.
    w.outbox.setOwner(A);
    expect(w.outbox.list().some((j) => j.id === id)).toBe(!removed);
  });

  it('a cancel during the upload removes the job and inserts nothing', async () => {
    const w = world({ hold: true });
    w.outbox.setOwner(A);
    const id = enqueue(w);
    await settle();
    w.held[0]!.progress(40);
    // The test never resolves the held upload, so only the abort signal can end it. True means the
    // cancel was accepted.
    expect(w.outbox.cancel(id)).toBe(true);
    await settle();
    expect(w.outbox.list()).toEqual([]);
    expect(w.rows).toEqual([]);
  });

  it('a cancel once the insert has left is refused and the message arrives once', async () => {
    const w = world();
    w.outbox.setOwner(A);
    let release: () => void = () => undefined;
    const insert = w.sender.insert;
    // Replaces the method on the sender object already registered, and writes the row only when
    // `release` is called. `release` does nothing until the outbox has called `insert`, hence the
    // wait before using it.
    w.sender.insert = (job, media) => new Promise((r) => (release = () => r(insert(job, media))));
    const id = enqueue(w);
    await settle();
    expect(only(w).progress).toBe(96);
    // Progress 96 marks an insert that has left. It can no longer be taken back, so accepting the
    // cancel would hide a message that still arrives.
    expect(w.outbox.cancel(id)).toBe(false);
    release();
    await settle();
    expect(only(w).status).toBe('sent');
    expect(w.rows).toHaveLength(1);
  });

  it('a cancel of a waiting job removes it', () => {
    const w = world();
    w.outbox.setOwner(A);
    // A sender that never loads keeps the job from being sent, so the cancel meets it while it is
    // still waiting.
    w.outbox.registerSender('dm', () => new Promise(() => undefined));
    const id = enqueue(w, photo({ destination: { type: 'dm', partnerId: 'p' } }));
    expect(w.outbox.cancel(id)).toBe(true);
    expect(w.outbox.list()).toEqual([]);
  });
});

describe('checkpoints', () => {
  type Fault = (w: World) => void;
  // The last column is the number of rows after the retry. It is 1 for the lost answer too: the
  // first run wrote the row, and the retry has to find it through `findSent` instead of inserting
  // again.
  it.each<[string, Fault, number]>([
    ['the upload', (w) => w.failNextUploads(1), 1],
    ['the lookup', (w) => void (w.faults.lookup = 1), 1],
    ['the insert', (w) => void (w.faults.insert = 1), 1],
    ['the insert’s answer', (w) => void (w.faults.lostAnswer = 1), 1],
  ])('a run failed at %s resumes without a second upload or insert', async (_stage, fault, rows) => {
    const w = world();
    w.outbox.setOwner(A);
    fault(w);
    const id = enqueue(w, photo({ kind: 'video', blob: new Blob(['v'], { type: 'video/mp4' }), duration: 5 }));
    await settle();
    expect(only(w).status).toBe('failed');
    w.outbox.retry(id);
    await settle();
    expect(only(w).status).toBe('sent');
    // The counts cover both runs together, so a second upload of a file or cover already kept in
    // the checkpoint would give 2.
    expect(w.uploaded.filter((n) => n.endsWith('.mp4'))).toHaveLength(1);
    expect(w.uploaded.filter((n) => n.endsWith('.jpg'))).toHaveLength(1);
    expect(w.rows).toHaveLength(rows);
    expect(only(w).checkpoint.messageId).toBe('msg-1');
  });

  it('a given cover is uploaded instead of a taken frame, and a known duration is not read', async () => {
    const w = world();
    w.outbox.setOwner(A);
    enqueue(w, photo({ kind: 'video', duration: 7, coverBlob: new Blob(['c'], { type: 'image/png' }) }));
    await settle();
    expect(w.tools.poster).not.toHaveBeenCalled();
    expect(w.tools.probe).not.toHaveBeenCalled();
    // Only the given cover is a PNG, so a name ending in `.png` proves that it was the one
    // uploaded.
    expect(w.uploaded.some((n) => /\.png$/.test(n))).toBe(true);
    expect(w.rows[0]!.media.duration).toBe(7);
  });

  it('a paid job uploads its file and cover through the paid option', async () => {
    const w = world({ hold: true });
    w.outbox.setOwner(A);
    enqueue(w, photo({ paidPrice: 30 }));
    await settle();
    expect(w.held[0]!.paid).toBe(true);
  });
});

describe('owners', () => {
  it('shows nothing with no owner or another owner, and runs nothing for another owner', async () => {
    const w = world();
    // Enqueued before any owner is set: the job is accepted and kept, but neither shown nor run
    // until its owner arrives.
    enqueue(w);
    enqueue(w, photo({ destination: OTHER }));
    await settle();
    expect(w.outbox.list()).toEqual([]);
    w.session.user = B;
    w.outbox.setOwner(B);
    await settle();
    expect(w.outbox.list()).toEqual([]);
    expect(w.tools.upload).not.toHaveBeenCalled();
    w.session.user = A;
    w.outbox.setOwner(A);
    expect(w.outbox.list(KORA)).toHaveLength(1);
    expect(w.outbox.list()).toHaveLength(2);
    // The two jobs run one after the other, so they need twice the usual turns.
    await settle(12);
    expect(w.rows).toHaveLength(2);
  });

  it('a change of user between the upload and the insert inserts nothing and leaves the job as it was', async () => {
    const w = world({ hold: true });
    w.outbox.setOwner(A);
    const id = enqueue(w);
    await settle();
    // Only the session changes; the outbox still has A as its owner. The job can therefore be
    // stopped only by asking for the session user again after the upload.
    w.session.user = B;
    w.held[0]!.resolve();
    await settle();
    expect(w.rows).toEqual([]);
    // The check has to come before the lookup as well, so nothing is asked in the name of the
    // wrong user.
    expect(w.sender.findSent).not.toHaveBeenCalled();
    w.outbox.setOwner(B);
    expect(w.outbox.list()).toEqual([]);
    w.session.user = A;
    w.outbox.setOwner(A);
    // Back to 'queued' rather than 'failed', with the uploaded address kept. This is why the next
    // run finishes with `uploaded` still at one entry.
    expect(only(w)).toMatchObject({ id, status: 'queued', checkpoint: { uploadedUrl: expect.any(String) } });
    await settle();
    expect(only(w).status).toBe('sent');
    expect(w.uploaded).toHaveLength(1);
  });
});

describe('the store and the network', () => {
  // A store whose writes are all rejected, as when the browser's quota is full; reading and
  // removing still work.
  const refusing: OutboxPersistence = {
    loadAll: async () => [],
    put: async () => Promise.reject(new Error('QuotaExceededError')),
    remove: async () => undefined,
  };

  it('a job the store refuses is sent from memory', async () => {
    const w = world({ persistence: refusing, hold: true });
    w.outbox.setOwner(A);
    enqueue(w);
    await settle();
    expect(only(w).notStored).toBe(true);
    w.held[0]!.resolve();
    await settle();
    expect(only(w).status).toBe('sent');
  });

  it('with the network failing too it shows the error', async () => {
    const w = world({ persistence: refusing });
    w.outbox.setOwner(A);
    w.failNextUploads(1);
    enqueue(w);
    await settle();
    expect(only(w)).toMatchObject({ status: 'failed', error: 'L’envoi du fichier a échoué.', notStored: true });
  });

  it('offline, a job waits instead of failing, and goes when the network returns', async () => {
    let online = false;
    const w = world({ online: () => online });
    w.outbox.setOwner(A);
    enqueue(w);
    await settle();
    expect(only(w).status).toBe('queued');
    expect(w.tools.upload).not.toHaveBeenCalled();
    // The flag has to change before the event is sent, because the outbox asks `isOnline` again
    // when it wakes.
    online = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(only(w).status).toBe('sent');
  });
});

describe('restore', () => {
  it('brings the stored jobs back in order, for their owner, and runs them one at a time', async () => {
    const first = world({ persistence: outboxPersistence });
    // This sender never loads, so the three jobs reach the store but none is sent and removed
    // before the second world reads them.
    first.outbox.registerSender('dm', () => new Promise(() => undefined));
    const dm = { type: 'dm', partnerId: 'p' } as const;
    const ids = [1, 2, 3].map((n) => enqueue(first, photo({ destination: dm, caption: `n${n}` })));
    await settle(20);
    // The stored jobs have to outlive this call, since the second world restores them through the
    // same `outboxPersistence`.
    forgetOutboxDatabase();

    const w = world({ persistence: outboxPersistence, hold: true });
    w.outbox.registerSender('dm', async () => w.sender);
    await w.outbox.restore();
    // A second restore must not add the same jobs again; the exact id list below would show
    // duplicates.
    await w.outbox.restore();
    expect(w.outbox.list()).toEqual([]);
    w.outbox.setOwner(A);
    expect(w.outbox.list().map((j) => j.id)).toEqual(ids);
    expect(w.outbox.list().map((j) => j.caption)).toEqual(['n1', 'n2', 'n3']);
    await settle();
    expect(w.held).toHaveLength(1);
    expect(w.outbox.list().map((j) => j.status)).toEqual(['sending', 'queued', 'queued']);
    w.held[0]!.resolve();
    await settle(20);
    // The first entry stays in `held` after its resolve, so 2 means that exactly one more upload
    // has started.
    expect(w.held).toHaveLength(2);
    // The sent job has left the store while the other two remain. Both sides are sorted because
    // the order in which the store reads is not part of the promise.
    expect((await outboxPersistence.loadAll()).map((j) => j.id).sort()).toEqual(ids.slice(1).sort());
  });

  it('brings back in order the jobs handed over in the same millisecond, whatever order the store reads', async () => {
    const stored = memory();
    const reversed: OutboxPersistence = { ...stored, loadAll: async () => (await stored.loadAll()).reverse() };
    // The fixed clock gives the three jobs equal times and the store returns them backwards, so
    // neither can restore the order: it has to come from something else kept with each job.
    const first = world({ persistence: reversed, now: () => 5000 });
    first.outbox.registerSender('dm', () => new Promise(() => undefined));
    const dm = { type: 'dm', partnerId: 'p' } as const;
    const ids = [1, 2, 3].map((n) => enqueue(first, photo({ destination: dm, caption: `n${n}` })));
    await settle(20);

    const w = world({ persistence: reversed, now: () => 5000 });
    w.outbox.registerSender('dm', () => new Promise(() => undefined));
    await w.outbox.restore();
    w.outbox.setOwner(A);
    expect(w.outbox.list().map((j) => j.id)).toEqual(ids);
  });
});

/**
 * Keeps the job objects themselves, not copies, and exposes `records` so that a test can look into
 * the store directly. A job put again keeps its place, as a Map holds the order of first
 * insertion.
 */
function memory(stored: MessageSendJob[] = []) {
  const records = new Map(stored.map((j) => [j.id, j]));
  const persistence: OutboxPersistence & { records: typeof records } = {
    records,
    loadAll: async () => [...records.values()],
    put: async (job) => void records.set(job.id, job),
    remove: async (id) => void records.delete(id),
  };
  return persistence;
}
