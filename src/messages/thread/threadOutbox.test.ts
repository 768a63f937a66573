/*
 * Checks both directions of the media road: outbox jobs mirrored into the thread as pending
 * entries, and picked files or gallery drafts turned into jobs. The mirror tests run
 * syncOutboxBubbles on an in-memory outbox and keep the list and states in local variables, so a
 * test changes the jobs and then looks at what the thread would show. Refreshes run synchronously,
 * but the read that follows a sent job is a promise, so those tests flush before looking for
 * stored messages. The send tests collect the queued inputs, the notices and the reply target
 * instead of reaching the app's outbox.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import { BLOCKED_FILE_TEXT } from '../../conversation/blockedFiles.ts';
import type { MessageDestination, MessageSendInput, MessageSendJob } from '../../conversation/messageSends.ts';
import type { DirectMessage } from '../dmService.ts';
import { pendingEntry } from './threadMessages.ts';
import { dmJob } from '../testing/dmJob.ts';
import {
  outboxPreviews,
  sendGalleryDrafts,
  sendPickedFile,
  syncOutboxBubbles,
  type MediaSendContext,
  type OutboxEntryState,
  type ThreadOutbox,
} from './threadOutbox.ts';

const ME = 'me';
const PARTNER = 'partner';

const job = (id: string, fields: Partial<MessageSendJob> = {}) => dmJob(id, ME, PARTNER, fields);

/**
 * An outbox held in memory that notes which ids were dismissed and retried. set swaps in a whole
 * new job list and tells the listeners, which is how a test plays progress, failure or a finished
 * send.
 */
function fakeOutbox(initial: MessageSendJob[]) {
  let jobs = initial;
  const listeners = new Set<() => void>();
  const outbox: ThreadOutbox & { set(next: MessageSendJob[]): void; dismissed: string[]; retried: string[] } = {
    dismissed: [],
    retried: [],
    // Filters by partner, since the mirror relies on the outbox to hand over only its own
    // conversation's jobs.
    list: (d: MessageDestination) =>
      jobs.filter((j) => j.destination.type === 'dm' && d.type === 'dm' && j.destination.partnerId === d.partnerId),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Does not tell the listeners: the mirror dismisses from inside its refresh, and a call back
    // here would start a second refresh within the first.
    dismiss(id) {
      outbox.dismissed.push(id);
      jobs = jobs.filter((j) => j.id !== id);
    },
    retry(id) {
      outbox.retried.push(id);
      jobs = jobs.map((j) => (j.id === id ? { ...j, status: 'queued' } : j));
      // Loops over a copy, so a listener that unsubscribes while being told does not disturb the
      // loop.
      for (const l of [...listeners]) l();
    },
    set(next) {
      jobs = next;
      for (const l of [...listeners]) l();
    },
  };
  return outbox;
}

const stored = (id: string, at: string): DirectMessage =>
  pendingEntry(id, ME, PARTNER, { body: 'Bonjour' }, Date.parse(at));

/**
 * Starts a mirror over the given jobs and exposes its effects. options.list is what the thread
 * shows beforehand; options.read is what the server answers, and leaving it out gives null, which
 * counts as a failed read and merges nothing.
 */
function mirror(jobs: MessageSendJob[], options: { read?: DirectMessage[] | null; list?: DirectMessage[] } = {}) {
  const outbox = fakeOutbox(jobs);
  let list: DirectMessage[] = options.list ?? [];
  let states: ReadonlyMap<string, OutboxEntryState> = new Map();
  let current = true;
  let made = 0;
  const revoked: string[] = [];
  // Numbered addresses show how many were made and which were given back, without real object
  // URLs.
  const previews = outboxPreviews(
    () => `blob:preview-${++made}`,
    (url) => revoked.push(url),
  );
  const readThread = vi.fn(async () => options.read ?? null);
  const stop = syncOutboxBubbles(
    {
      userId: ME,
      partnerId: PARTNER,
      isCurrent: () => current,
      setList: (change) => (list = change(list)),
      setStates: (change) => (states = change(states)),
      readThread,
    },
    outbox,
    previews,
  );
  return {
    outbox,
    stop,
    readThread,
    revoked,
    made: () => made,
    list: () => list,
    states: () => states,
    // Plays a switch to another partner or user: isCurrent turns false while the subscription
    // itself stays in place.
    leave: () => (current = false),
  };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so a resolved thread read has
 * been merged by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('syncOutboxBubbles', () => {
  it('shows this conversation’s jobs in the outbox’s order, appended unsorted, and never another’s', () => {
    const m = mirror(
      [
        job('b', { createdAt: Date.parse('2027-01-01T12:00:00Z'), caption: 'Vacances', kind: 'photo' }),
        job('a', { createdAt: Date.parse('2027-01-01T09:00:00Z'), kind: 'video' }),
        job('other', { destination: { type: 'dm', partnerId: 'someone' } }),
        job('community', { destination: { type: 'community', communityId: 'c' } }),
      ],
      { list: [stored('s1', '2027-01-01T11:00:00Z')] },
    );
    // The entries keep the outbox's order even though b (12:00) is later than a (09:00) and the
    // stored row lies between them. The job without a caption gets its kind's label as body, and
    // photo becomes image.
    expect(m.list().map((e) => [e.id, e.body, e.attachment_kind])).toEqual([
      ['s1', 'Bonjour', null],
      ['pending-b', 'Vacances', 'image'],
      ['pending-a', '🎥 Vidéo', 'video'],
    ]);
    const entry = m.list()[1]!;
    expect([entry.sender_id, entry.recipient_id, entry.attachment_name, entry.attachment_size]).toEqual([
      ME,
      PARTNER,
      'b.jpg',
      3,
    ]);
    expect(entry.created_at).toBe('2027-01-01T12:00:00.000Z');
  });

  it('replaces the entries of the previous refresh and follows progress and failure', () => {
    const m = mirror([job('a', { progress: 10 }), job('b', { status: 'queued' })]);
    m.outbox.set([job('a', { progress: 42 }), job('b', { status: 'failed' })]);
    expect(m.list().map((e) => e.id)).toEqual(['pending-a', 'pending-b']);
    expect([...m.states()].map(([id, s]) => [id, s.status, s.progress])).toEqual([
      ['pending-a', 'sending', 42],
      ['pending-b', 'failed', 0],
    ]);
    // Job a leaves without ever being sent, as after a cancel; both its entry and its state must
    // go.
    m.outbox.set([job('b', { status: 'failed' })]);
    expect(m.list().map((e) => e.id)).toEqual(['pending-b']);
    expect([...m.states().keys()]).toEqual(['pending-b']);
  });

  it('a failed job’s retry requeues it', () => {
    const m = mirror([job('a', { status: 'failed' })]);
    m.states().get('pending-a')!.retry();
    expect(m.outbox.retried).toEqual(['a']);
    // The retry sets the job to queued and tells the mirror, and any waiting status other than
    // failed is drawn as sending.
    expect(m.states().get('pending-a')!.status).toBe('sending');
  });

  it('dismisses a sent job, then reads the thread again and merges it', async () => {
    const arrived = stored('m1', '2027-01-01T10:00:01Z');
    const m = mirror([job('a')], { read: [arrived] });
    expect(m.list().map((e) => e.id)).toEqual(['pending-a']);
    m.outbox.set([job('a', { status: 'sent', progress: 100 })]);
    expect(m.outbox.dismissed).toEqual(['a']);
    // The entry goes in the same refresh that dismisses the job; the stored message comes only
    // once the read resolves, so the list is empty for a moment.
    expect(m.list()).toEqual([]);
    await flush();
    expect(m.readThread).toHaveBeenCalledTimes(1);
    expect(m.list()).toEqual([arrived]);
  });

  it('makes the previews once per job and lets them go on dismissal and when stopped', () => {
    const video = job('v', { kind: 'video', coverBlob: new Blob(['c'], { type: 'image/jpeg' }) });
    const m = mirror([video, job('p')]);
    // Two for the video (file and cover) and one for p, numbered in that order, which makes the
    // video's cover preview-2.
    expect(m.made()).toBe(3);
    m.outbox.set([{ ...video, progress: 50 }, job('p', { progress: 70 })]);
    expect(m.made()).toBe(3);
    expect(m.list()[0]!.attachment_thumbnail_url).toBe('blob:preview-2');
    m.outbox.set([{ ...video, status: 'sent' }, job('p')]);
    // Sorted because the order of release is not part of the rule; only the sent job's two
    // addresses go, and p keeps its own until the stop.
    expect(m.revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2']);
    m.stop();
    expect(m.revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3']);
  });

  it('an image that is its own cover shares its address', () => {
    const blob = new Blob(['i'], { type: 'image/png' });
    const m = mirror([job('i', { blob, coverBlob: blob })]);
    expect(m.made()).toBe(1);
    expect(m.list()[0]!.attachment_thumbnail_url).toBe(m.list()[0]!.attachment_url);
  });

  it('does nothing once the partner or the user has changed, nor after the stop', async () => {
    const m = mirror([job('a')], { read: [stored('m1', '2027-01-01T10:00:01Z')] });
    m.outbox.set([job('a', { status: 'sent' })]);
    // The read has already started when the thread moves on, so its answer must be thrown away
    // when it arrives rather than merged into another conversation's list.
    m.leave();
    await flush();
    expect(m.list()).toEqual([]);
    m.outbox.set([job('b')]);
    expect(m.list()).toEqual([]);
    const n = mirror([job('a')]);
    n.stop();
    n.outbox.set([job('a'), job('b')]);
    // The stop leaves the list as it was; it only ends the updates, so pending-a stays and b never
    // comes in.
    expect(n.list().map((e) => e.id)).toEqual(['pending-a']);
  });
});

/**
 * A send context that records its effects. The reply target is copied into replyTo at the start,
 * so clearing it changes only what reply() gives, which tells whether the send got as far as
 * clearReply.
 */
function context(fields: Partial<MediaSendContext> = {}) {
  const jobs: MessageSendInput[] = [];
  const notices: (string | null)[] = [];
  let reply: string | null = 'reply-1';
  const ctx: MediaSendContext = {
    userId: ME,
    partnerId: PARTNER,
    replyTo: reply,
    setNotice: (text) => notices.push(text),
    clearReply: () => (reply = null),
    enqueue: (input) => {
      jobs.push(input);
      return `job-${jobs.length}`;
    },
    ...fields,
  };
  return { ctx, jobs, notices, reply: () => reply };
}

describe('sendPickedFile', () => {
  // Refused by name and type together, by the type behind a harmless name, and by the name alone
  // when there is no type.
  it.each([
    ['setup.exe', 'application/x-msdownload'],
    ['notes.txt', 'application/x-msdownload'],
    ['script.bat', ''],
  ])('refuses %s (%s) with a sentence and queues nothing', (name, type) => {
    const c = context();
    expect(sendPickedFile(new File(['x'], name, { type }), 'Légende', c.ctx)).toBe(null);
    expect(c.jobs).toEqual([]);
    expect(c.notices).toEqual([BLOCKED_FILE_TEXT]);
    // A refusal returns before clearReply, so the user can pick another file and still answer the
    // same message.
    expect(c.reply()).toBe('reply-1');
  });

  // A name without an extension takes the one set for its kind, not one from its type: clip is
  // video/webm yet uploads as .mp4. An empty type counts as a file and is sent as
  // application/octet-stream.
  it.each([
    ['photo.png', 'image/png', 'image', /^\d+_[a-z0-9]{8}\.png$/, 'image/png'],
    ['clip', 'video/webm', 'video', /\.mp4$/, 'video/webm'],
    ['son', 'audio/ogg', 'voice', /\.webm$/, 'audio/ogg'],
    ['contrat.pdf', 'application/pdf', 'file', /\.pdf$/, 'application/pdf'],
    ['données', '', 'file', /\.pdf$/, 'application/octet-stream'],
  ])('%s (%s): kind %s, upload name %s, type %s', (name, type, kind, upload, contentType) => {
    const c = context();
    expect(sendPickedFile(new File(['x'], name, { type }), '  Voilà  ', c.ctx)).toBe('job-1');
    const [sent] = c.jobs;
    expect([sent!.kind, sent!.fileName, sent!.contentType, sent!.caption, sent!.replyTo]).toEqual([
      kind,
      name,
      contentType,
      'Voilà',
      'reply-1',
    ]);
    expect(sent!.uploadName).toMatch(upload);
    expect(sent!.destination).toEqual({ type: 'dm', partnerId: PARTNER });
    // An accepted file sets the notice to null, which wipes the sentence of an earlier refusal.
    expect(c.notices).toEqual([null]);
    expect(c.reply()).toBe(null);
  });

  it('names a nameless file after its upload name, and sends no blank caption', () => {
    const c = context();
    sendPickedFile(new File(['x'], '', { type: 'application/pdf' }), '   ', c.ctx);
    expect(c.jobs[0]!.fileName).toBe(c.jobs[0]!.uploadName);
    expect(c.jobs[0]!.caption).toBe(null);
  });

  it('sends nothing without a conversation or a user', () => {
    for (const missing of [{ partnerId: null }, { userId: null }]) {
      const c = context(missing);
      expect(sendPickedFile(new File(['x'], 'a.pdf'), '', c.ctx)).toBe(null);
      expect(c.jobs).toEqual([]);
    }
  });
});

/**
 * A null file makes a draft that has only its native token so far, the state in which the sheet
 * must wait. The type is fixed by kind, and the send takes its content type from here, not from
 * the blob.
 */
function draft(kind: 'image' | 'video', file: Blob | null, cover: Blob | null = null): AttachmentDraft {
  return {
    id: `d-${Math.random()}`,
    file,
    url: file ? 'blob:x' : '',
    kind,
    type: kind === 'image' ? 'image/jpeg' : 'video/webm',
    nativeToken: file ? null : 'tok',
    coverUrl: null,
    coverBlob: cover,
    coverUrlOwned: false,
  };
}

describe('sendGalleryDrafts', () => {
  it('sends nothing while a draft still waits for its file', () => {
    const c = context();
    // The ready draft comes first, so the test would see a job if files were checked one at a time
    // while queueing.
    const waiting = [draft('image', new File(['a'], 'a.jpg')), draft('image', null)];
    expect(sendGalleryDrafts(waiting, 'Vacances', c.ctx)).toBe(null);
    expect(c.jobs).toEqual([]);
    expect(c.reply()).toBe('reply-1');
  });

  // The third draft is a bare Blob without a name: its fileName stays empty and its upload name
  // falls back to .jpg, while clip.webm keeps its own extension over the mp4 fallback.
  it('gives three jobs in order, the caption and reply target on the first only, covers passed on', () => {
    const c = context();
    const cover = new Blob(['c'], { type: 'image/jpeg' });
    const photo = new File(['a'], 'plage.jpg', { type: 'image/jpeg' });
    const drafts = [
      draft('image', photo, photo),
      draft('video', new File(['v'], 'clip.webm', { type: 'video/webm' }), cover),
      draft('image', new Blob(['b'], { type: 'image/jpeg' })),
    ];
    expect(sendGalleryDrafts(drafts, '  Vacances ', c.ctx)).toEqual(['job-1', 'job-2', 'job-3']);
    expect(c.jobs.map((j) => [j.kind, j.fileName, j.contentType, j.caption, j.replyTo])).toEqual([
      ['image', 'plage.jpg', 'image/jpeg', 'Vacances', 'reply-1'],
      ['video', 'clip.webm', 'video/webm', null, null],
      ['image', '', 'image/jpeg', null, null],
    ]);
    // The photo is its own cover and must arrive as the very same blob, since the previews compare
    // the two by identity to share one address.
    expect(c.jobs.map((j) => j.coverBlob)).toEqual([photo, cover, null]);
    expect(c.jobs[1]!.uploadName).toMatch(/\.webm$/);
    expect(c.jobs[2]!.uploadName).toMatch(/\.jpg$/);
    expect(c.reply()).toBe(null);
  });

  it('an empty caption goes on no job', () => {
    const c = context();
    sendGalleryDrafts([draft('image', new File(['a'], 'a.jpg'))], '  ', c.ctx);
    expect(c.jobs[0]!.caption).toBe(null);
  });
});
