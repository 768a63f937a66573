/*
 * Runs the delete, react, translate and forward flows against in-memory services that record each
 * request as a short string. Comparing those recordings checks which requests go out and in what
 * order, while the returned outcome is checked separately. Answers are scripted per call or by a
 * refusal predicate, so partial failures can be placed at an exact message or target. The last
 * suite chains the selection helpers into two flows, because the flows themselves do not filter
 * out pending entries.
 */
import { describe, expect, it } from 'vitest';
import type { ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import type { DmResult } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import { directMessage } from '../testing/directMessage.ts';
import {
  communityMediaKinds,
  deleteMessages,
  forwardMessages,
  reactToSelection,
  translateMessages,
  type ForwardServices,
} from './threadActions.ts';
import { selectedInOrder, storedOnly } from './threadSelection.ts';

/**
 * Returns the French fallback when the caller passes one and the bare key otherwise. Expected
 * texts below therefore show which form of call was made.
 */
const t = (key: string, fallback?: string) => fallback ?? key;
const ok: DmResult = { ok: true };
const no: DmResult = { ok: false, error: 'non' };

const msg = (id: string, fields: Partial<DirectMessage> = {}): DirectMessage =>
  directMessage({ id, body: `texte ${id}`, ...fields });
/**
 * Each call builds a new object, which is enough because the assertions on targets use toEqual and
 * compare by content, not by identity.
 */
const target = (kind: ForwardTarget['kind'], id: string): ForwardTarget => ({ kind, id, name: id, avatar: null });

describe('deleteMessages', () => {
  // Builds one message per scripted answer, named m1, m2 and so on, so the length of `answers`
  // also sets the number of targets.
  const run = (answers: DmResult[], scope: 'me' | 'both' = 'both') => {
    const calls: string[] = [];
    // Both services share `calls`, so one log shows the scope and the order together. The push
    // must come before the lookup: after it, `calls.length - 1` is the index of the current call,
    // so the first call reads answers[0].
    const next = (name: string) => async (id: string) => {
      calls.push(`${name}:${id}`);
      return answers[calls.length - 1] ?? ok;
    };
    const targets = answers.map((_, i) => msg(`m${i + 1}`));
    return deleteMessages(targets, scope, { deleteForBoth: next('both'), hideForMe: next('me') }, t).then(
      (outcome) => ({
        outcome,
        calls,
      }),
    );
  };

  it('asks for each target in order, by the chosen scope', async () => {
    expect((await run([ok, ok], 'both')).calls).toEqual(['both:m1', 'both:m2']);
    const mine = await run([ok, ok], 'me');
    expect(mine.calls).toEqual(['me:m1', 'me:m2']);
    expect(mine.outcome).toEqual({ deleted: ['m1', 'm2'], failed: [], error: null });
  });

  // The partial text counts what was deleted out of all targets: with ok, no, ok, two ids are
  // deleted out of three, giving "2 sur 3". When nothing was deleted, the flow switches to the
  // plain failure text, which carries no counts.
  it.each<[string, DmResult[], string, string[]]>([
    ['one of three fails', [ok, no, ok], 'Suppression partielle : 2 sur 3 messages.', ['m2']],
    ['one of two fails', [no, ok], 'Suppression partielle : 1 sur 2 messages.', ['m1']],
    ['none goes', [no, no], 'Le message n’a pas pu être supprimé.', ['m1', 'm2']],
  ])('%s', async (_name, answers, error, failed) => {
    const { outcome } = await run(answers);
    expect(outcome.error).toBe(error);
    expect(outcome.failed.map((m) => m.id)).toEqual(failed);
  });
});

describe('reactToSelection', () => {
  it('takes back the reaction every message carries, or sets it where missing; false at any failure', async () => {
    const sent: string[] = [];
    // The comma expression records the request and then yields `ok`, which the async function
    // wraps in a promise. A null emoji is logged as "null", meaning the reaction is taken back.
    const set = async (id: string, emoji: string | null) => (sent.push(`${id}:${emoji}`), ok);
    expect(await reactToSelection(['a', 'b'], () => '🔥', '🔥', set)).toBe(true);
    expect(sent).toEqual(['a:null', 'b:null']);
    // Empties the array in place, because `set` closes over this same array and the next assertion
    // must see new requests alone.
    sent.length = 0;
    // Message a already carries the emoji, so the plan holds a step for b alone and a gets no
    // request.
    expect(await reactToSelection(['a', 'b'], (id) => (id === 'a' ? '🔥' : null), '🔥', set)).toBe(true);
    expect(sent).toEqual(['b:🔥']);
    // A failed answer turns the result false without ending the loop, so the remaining steps of a
    // plan are still sent.
    expect(
      await reactToSelection(
        ['a', 'b'],
        () => null,
        '👏',
        async (id) => (id === 'b' ? no : ok),
      ),
    ).toBe(false);
  });
});

describe('translateMessages', () => {
  it('keeps the successes in the asked language', async () => {
    // The stub matches 'Hello' exactly, so this passes only if the body ' Hello ' is trimmed
    // before the call. Message b gets null and is left out of the map, not stored with an empty
    // translation.
    const done = await translateMessages([msg('a', { body: ' Hello ' }), msg('b')], 'fr', async (text) =>
      text === 'Hello' ? 'Bonjour' : null,
    );
    expect([...done]).toEqual([['a', { text: 'Bonjour', lang: 'fr' }]]);
  });
});

/**
 * Gives fake services and the log they write to. Each service logs before it asks `refuse`, so a
 * refused send still appears in the log. The third argument of `refuse` varies: the body for a
 * community text, the media URL for community media, and the body or caption for a conversation.
 */
function forwardWorld(refuse: (kind: string, id: string, body: string) => boolean = () => false) {
  const log: string[] = [];
  const services: ForwardServices = {
    sendCommunityMessage: async (id, body) => {
      log.push(`community ${id} text ${body}`);
      // The cast lets a bare success stand in for the full result type; the forward flow reads
      // nothing but `ok` from it.
      return refuse('community', id, body) ? { ok: false, error: 'x' } : ({ ok: true } as never);
    },
    // The underscored parameters hold their positions so that `options`, the tenth argument, can
    // be reached for its thumbnail.
    sendCommunityMedia: async (id, kind, url, mediaKind, _d, _r, _n, _s, _p, options) => {
      log.push(`community ${id} ${kind}/${mediaKind} ${url} thumb=${options.thumbnailUrl}`);
      return refuse('community', id, url) ? { ok: false, error: 'x' } : ({ ok: true } as never);
    },
    forwardToConversations: async (targets, message) => {
      // The flow passes a list of one target per call, so the first entry is present and names the
      // whole request.
      const id = targets[0]!.id;
      log.push(
        `dm ${id} ${message.attachment ? `${message.attachment.kind} ${message.attachment.url} caption=${message.body}` : `text ${message.body}`}`,
      );
      return refuse('dm', id, message.body)
        ? { ok: false, failedTargets: [...targets], error: 'messages.dm_blocked' }
        : { ok: true };
    },
  };
  return { log, services };
}

describe('forwardMessages', () => {
  const photo = msg('p', {
    attachment_url: 'https://media/p.jpg',
    attachment_kind: 'image',
    attachment_thumbnail_url: 'https://media/p-thumb.jpg',
    body: 'Au studio',
  });

  it('stops each target at its first failure and goes on with the next', async () => {
    // Refuses u2 on its first message. Conversation u1 gets a, b and c, then u2 gets a and stops,
    // so b and c are never sent there: four log lines instead of six.
    const { log, services } = forwardWorld((kind, id, body) => kind === 'dm' && id === 'u2' && body === 'texte a');
    const outcome = await forwardMessages(
      [msg('a'), msg('b'), msg('c')],
      [target('dm', 'u1'), target('dm', 'u2')],
      'artist',
      services,
      t,
    );
    expect(log).toEqual(['dm u1 text texte a', 'dm u1 text texte b', 'dm u1 text texte c', 'dm u2 text texte a']);
    // One of two targets failed, so the partial text with its count wins, and the service's own
    // 'messages.dm_blocked' is not shown.
    expect(outcome.result).toEqual({
      ok: false,
      failedTargets: [target('dm', 'u2')],
      error: 'Le transfert a échoué pour 1 destinataire(s). Réessayez pour ceux qui restent sélectionnés.',
    });
    expect(outcome.open).toBe(null);
  });

  it('drops an image’s caption for a community and keeps it for a conversation', async () => {
    const { log, services } = forwardWorld();
    await forwardMessages([photo], [target('community', 'c1'), target('dm', 'u1')], 'artist', services, t);
    expect(log).toEqual([
      'community c1 photo/image https://media/p.jpg thumb=https://media/p-thumb.jpg',
      'dm u1 image https://media/p.jpg caption=Au studio',
    ]);
  });

  // The label stands for an absent caption, so it is replaced by an empty body, and the log line
  // ends right after "caption=".
  it('sends no caption to a conversation when the body is the default label', async () => {
    const { log, services } = forwardWorld();
    await forwardMessages(
      [msg('q', { attachment_url: 'u', attachment_kind: 'image', body: '📷 Photo' })],
      [target('dm', 'u1')],
      'artist',
      services,
      t,
    );
    expect(log).toEqual(['dm u1 image u caption=']);
  });

  // The null row takes the switch's default branch and is sent as a photo. A conversation treats
  // the same null kind differently: forwardedToConversation falls back to 'file'.
  it.each([
    ['voice', ['voice', 'audio']],
    ['video', ['video', 'video']],
    ['file', ['file', 'file']],
    ['image', ['photo', 'image']],
    [null, ['photo', 'image']],
  ] as const)('maps a %s attachment to the community kinds %j', (kind, kinds) => {
    expect(communityMediaKinds(kind)).toEqual(kinds);
  });

  // Any role other than 'artist' marks a conversation target as failed without calling the
  // service, which is why the log has no "dm" line. The break leaves the message loop alone, so
  // other targets are still served.
  it('fails a listener’s conversation targets and still sends to the communities', async () => {
    const { log, services } = forwardWorld();
    const outcome = await forwardMessages(
      [msg('a')],
      [target('community', 'c1'), target('dm', 'u1')],
      'user',
      services,
      t,
    );
    expect(log).toEqual(['community c1 text texte a']);
    expect(outcome.result.failedTargets).toEqual([target('dm', 'u1')]);
  });

  // A target is returned for opening when exactly one message went to exactly one target and
  // nothing failed.
  it('opens the one target of one forwarded message, and none for more', async () => {
    const { services } = forwardWorld();
    expect((await forwardMessages([msg('a')], [target('community', 'c1')], 'artist', services, t)).open).toEqual(
      target('community', 'c1'),
    );
    expect((await forwardMessages([msg('a'), msg('b')], [target('dm', 'u1')], 'artist', services, t)).open).toBe(null);
  });

  // A community's error 'x' is lost because sendToCommunity returns a boolean, leaving the general
  // text. A conversation's error is kept as the refusal and translated without a fallback, so this
  // `t` gives back the key.
  it('answers the failed text when every target fails, the refusal’s own when one was refused', async () => {
    const all = forwardWorld(() => true);
    expect(
      (await forwardMessages([msg('a')], [target('community', 'c1')], 'artist', all.services, t)).result.error,
    ).toBe('Le transfert n’a pas pu être envoyé.');
    expect((await forwardMessages([msg('a')], [target('dm', 'u1')], 'artist', all.services, t)).result.error).toBe(
      'messages.dm_blocked',
    );
    // With no messages the flow returns before its loops, so no service is asked and the result
    // has no failedTargets.
    expect((await forwardMessages([], [target('dm', 'u1')], 'artist', all.services, t)).result).toEqual({
      ok: false,
      error: 'Le transfert n’a pas pu être envoyé.',
    });
  });
});

describe('a selection holding a pending entry', () => {
  it('forwards and deletes only the stored message', async () => {
    const list = [
      msg('stored-1'),
      msg('pending-1700000000000-abc', { attachment_url: 'blob:http://app/x', attachment_kind: 'image' }),
    ];
    // Filtering happens here, before either flow runs. Without storedOnly, the pending entry's id
    // and its blob: address, which has meaning only in the browser that created it, would be
    // passed to the services.
    const selected = storedOnly(selectedInOrder(list, new Set(list.map((m) => m.id))));
    const { log, services } = forwardWorld();
    await forwardMessages(selected, [target('community', 'c1')], 'artist', services, t);
    expect(log).toEqual(['community c1 text texte stored-1']);
    const asked: string[] = [];
    // Scope 'me' must go through hideForMe, the one service that records; a call to deleteForBoth
    // would leave `asked` empty.
    await deleteMessages(
      selected,
      'me',
      { deleteForBoth: async () => ok, hideForMe: async (id) => (asked.push(id), ok) },
      t,
    );
    expect(asked).toEqual(['stored-1']);
  });
});
