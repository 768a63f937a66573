/*
 * Checks how `forwardMessages` walks targets and messages and what it reports, then what
 * `forwardCopy` builds for each kind of message. The first group runs against fake senders that
 * log each attempt into one `sent` array, so a single assertion covers both which copies were
 * tried and in what order. The second group is a table that calls `forwardCopy` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import { messageOf } from '../testing/records.ts';
import { forwardCopy, forwardMessages, type CommunitySenders, type DmSenders } from './forwardMessages.ts';

/**
 * Ignores the key and answers the French fallback, so the assertions can compare visible texts.
 */
const t = (_key: string, fallback: string) => fallback;
const community = (id: string): ForwardTarget => ({ kind: 'community', id, name: id, avatar: null });
const person = (id: string): ForwardTarget => ({ kind: 'dm', id, name: id, avatar: null });

/** Senders that record each copy as `target:body` and refuse what `refuse` names. */
function senders(refuse: (target: string, what: string) => boolean = () => false) {
  const sent: string[] = [];
  // Logs before it answers, so a refused copy appears in `sent` too. A refusal is a resolved `{
  // ok: false }`, not a rejected promise.
  const answer = (target: string, what: string) => {
    sent.push(`${target}:${what}`);
    return Promise.resolve({ ok: !refuse(target, what) });
  };
  // Stickers and media are logged by their address, where a text is logged by its body.
  const communitySenders: CommunitySenders = {
    sendText: (target, text) => answer(target, text),
    sendSticker: (target, url) => answer(target, url),
    sendMedia: (target, _kind, url) => answer(target, url),
  };
  // `canSendDm` is a mock so that a test can replace its answer or check that it was not asked.
  const dm: DmSenders = {
    canSendDm: vi.fn(() => Promise.resolve({ allowed: true })),
    sendText: (target, text) => answer(target, text),
    sendAttachment: (target, attachment) => answer(target, attachment.url),
  };
  return { sent, communitySenders, dm };
}

const texts = [messageOf(1, { body: 'un' }), messageOf(2, { body: 'deux' }), messageOf(3, { body: 'trois' })];

describe('forwarding', () => {
  it('goes target after target in the chosen order, the first failure stopping that target only', async () => {
    // Refuses one single copy, the second message to `c1`, to show that the failure stays within
    // that target.
    const s = senders((target, what) => target === 'c1' && what === 'deux');
    const outcome = await forwardMessages(texts, [community('c1'), community('c2')], {
      role: 'artist',
      community: s.communitySenders,
      dm: null,
      t,
    });
    // Five attempts instead of six: `c1:deux` is logged although refused, `c1:trois` is not tried,
    // and `c2` still gets all three.
    expect(s.sent).toEqual(['c1:un', 'c1:deux', 'c2:un', 'c2:deux', 'c2:trois']);
    // One failure out of two targets, with no refusal text, gives the partial message with
    // `{count}` replaced by 1.
    expect(outcome).toEqual({
      ok: false,
      failedTargets: [community('c1')],
      error: 'Le transfert a échoué pour 1 destinataire(s). Réessayez pour ceux qui restent sélectionnés.',
    });
  });

  it('says the forward failed when every target failed, or when nothing was chosen', async () => {
    const s = senders(() => true);
    const deps = { role: 'user', community: s.communitySenders, dm: null, t };
    // Each target fails on its first message, so two failures out of two targets give the general
    // text rather than a count.
    const all = await forwardMessages(texts, [community('c1'), community('c2')], deps);
    expect(all.ok === false && all.error).toBe('Le transfert n’a pas pu être envoyé.');
    // An empty target list returns early, before a sender is called.
    const none = await forwardMessages(texts, [], deps);
    expect(none.ok === false && none.error).toBe('Le transfert n’a pas pu être envoyé.');
  });

  it.each([
    ['one message to one target opens it', [texts[0]!], [community('c1')], 'c1'],
    ['two messages to one target open nothing', texts.slice(0, 2), [community('c1')], null],
    ['one message to two targets opens nothing', [texts[0]!], [community('c1'), community('c2')], null],
  ])('%s', async (_, messages, targets, opened) => {
    const s = senders();
    const outcome = await forwardMessages(messages, targets, {
      role: 'user',
      community: s.communitySenders,
      dm: null,
      t,
    });
    // A failed forward makes the left side `false`, which equals neither an id nor null, so it
    // cannot pass for a success that opens nothing.
    expect(outcome.ok && (outcome.open?.id ?? null)).toBe(opened);
  });

  it('fails a listener’s direct-message target at once, and still sends to the community', async () => {
    const s = senders();
    // Direct-message senders are supplied here, so the role alone makes `p1` fail.
    const outcome = await forwardMessages(texts, [community('c1'), person('p1')], {
      role: 'user',
      community: s.communitySenders,
      dm: s.dm,
      t,
    });
    expect(s.sent).toEqual(['c1:un', 'c1:deux', 'c1:trois']);
    // The role is checked before the permission request, which therefore never leaves.
    expect(s.dm.canSendDm).not.toHaveBeenCalled();
    expect(outcome.ok === false && outcome.failedTargets).toEqual([person('p1')]);
  });

  it('asks the recipient’s rule first: one who takes messages from followers only fails with its text', async () => {
    const s = senders();
    s.dm.canSendDm = vi.fn(() => Promise.resolve({ allowed: false, reason: 'followers_only' }));
    const outcome = await forwardMessages(texts, [person('p1')], {
      role: 'artist',
      community: s.communitySenders,
      dm: s.dm,
      // Answers the key instead of the fallback: the fallback handed over for a refusal is the
      // general failure text, so only the key shows which refusal was chosen.
      t: (key) => key,
    });
    // Permission is asked before the message loop, so a refusal means that not even the first copy
    // was tried.
    expect(s.sent).toEqual([]);
    expect(outcome).toEqual({ ok: false, failedTargets: [person('p1')], error: 'messages.dm_blocked_followers' });
  });
});

describe('the copy each kind makes', () => {
  // Shared by the three photo rows, which differ only in their body and destination.
  const photo = {
    kind: 'photo',
    media_url: 'https://media.test/p.jpg',
    media_kind: 'image',
    media_thumbnail_url: 'https://media.test/p-t.jpg',
    file_name: 'p.jpg',
    file_size: 10,
  };
  it.each([
    ['a text, to a community', { body: 'Salut' }, 'community', { kind: 'text', text: 'Salut' }],
    ['a text, to a person', { body: 'Salut' }, 'dm', { kind: 'text', text: 'Salut' }],
    [
      'a video sticker, to a community',
      { kind: 'sticker', sticker_url: 'https://media.test/s.webm', sticker_kind: 'video' },
      'community',
      { kind: 'sticker', url: 'https://media.test/s.webm', stickerKind: 'video' },
    ],
    [
      'a sticker of no kind, to a person: an image',
      { kind: 'sticker', sticker_url: 'emoji:🔥', sticker_kind: null },
      'dm',
      { kind: 'attachment', caption: '', attachment: { url: 'emoji:🔥', kind: 'image' } },
    ],
    [
      'a photo with a caption, to a community: no caption',
      { ...photo, body: 'Les coulisses' },
      'community',
      {
        kind: 'media',
        mediaKind: 'photo',
        url: photo.media_url,
        family: 'image',
        thumbnailUrl: photo.media_thumbnail_url,
      },
    ],
    [
      'a photo with a caption, to a person: the caption goes',
      { ...photo, body: 'Les coulisses' },
      'dm',
      { kind: 'attachment', caption: 'Les coulisses', attachment: { url: photo.media_url, kind: 'image' } },
    ],
    [
      'a photo with its default label, to a person: no caption',
      { ...photo, body: '📷 Photo' },
      'dm',
      { kind: 'attachment', caption: '' },
    ],
    [
      'a voice note, to a community',
      { kind: 'voice', media_url: 'https://media.test/v.webm', media_kind: null, duration_seconds: 4 },
      'community',
      { kind: 'media', mediaKind: 'voice', family: 'file', duration: 4 },
    ],
    ['a poll', { kind: 'poll', body: 'Quel titre ?' }, 'community', null],
    ['an event', { kind: 'event', body: 'Concert' }, 'dm', null],
    ['a media without its address', { kind: 'file', media_url: null }, 'community', null],
  ] as const)('%s', (_, fields, to, expected) => {
    // Null needs its own check because `toMatchObject` compares objects. That matcher looks only
    // at the fields listed, so a row can leave out those it is not about, such as `to`.
    const copy = forwardCopy(messageOf(1, fields), to);
    if (expected === null) expect(copy).toBe(null);
    else expect(copy).toMatchObject(expected);
  });
});
