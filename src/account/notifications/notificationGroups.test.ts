/*
 * Checks how a newest-first list turns into single entries, actor groups and chains of identical
 * notifications, and how names and texts are drawn from the notifications. The builders `n`,
 * `fire` and `reply` share one running counter that supplies unique ids and, by default, ever
 * older times, so the order in which a case builds its items is also their age order. Grouping
 * results are reduced by `shape` to ids and titles before they are compared. A separate case
 * checks the full synthetic notification.
 */
import { describe, expect, it } from 'vitest';
import type { UserNotification } from '../../records/userNotification.ts';
import { NOTIFICATIONS_TEXTS } from '../../text/dictionary/fr/notifications.ts';
import {
  groupNotifications,
  notificationActorName,
  notificationIdentityKey,
  stripReasonSuffix,
  type NotificationEntry,
} from './notificationGroups.ts';

/**
 * Looks the key up in the French dictionary, then takes the fallback, then the key itself, so the
 * expected titles below are the dictionary's wording with its placeholders filled in.
 */
const t = (key: string, fallback?: string) => (NOTIFICATIONS_TEXTS as Record<string, string>)[key] ?? fallback ?? key;

/**
 * A fixed instant keeps the times independent of the clock of the machine that runs the tests.
 */
const T0 = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * Minutes before T0: `at(30)` is 11:30 UTC on that day. Null gives an empty string, which the
 * grouping treats as no known time.
 */
const at = (minutesBefore: number | null) =>
  minutesBefore === null ? '' : new Date(T0 - minutesBefore * 60000).toISOString();

/**
 * Shared by all cases and never reset, so cases take ids from the objects they built instead of
 * writing them out.
 */
let serial = 0;
/**
 * The default `ago` is read before the counter rises: the first call gives age 0 and id `n1`, the
 * second age 1 and id `n2`. Because `rest` is spread last, a given `createdAt` or `read` replaces
 * the default.
 */
function n(
  fields: Partial<UserNotification> & { meta?: Record<string, unknown> | null; ago?: number | null },
): UserNotification {
  const { meta, ago = serial, ...rest } = fields;
  serial++;
  return {
    id: `n${serial}`,
    title: 'Titre',
    body: 'Corps',
    timeAgo: '',
    createdAt: at(ago),
    read: false,
    metadata: meta === undefined ? null : meta,
    ...rest,
  };
}

/**
 * For this kind the actor's name is the title, so the name goes there and the body stays constant.
 */
const fire = (artist: string, name: string, ago?: number) =>
  n({ title: name, body: 'Sa Story est en feu', meta: { kind: 'story_fire', artist_id: artist }, ago: ago ?? serial });
/**
 * Here the name sits in the body, in the wording that the reply pattern reads; the title is the
 * same for every sender.
 */
const reply = (sender: string, name: string, ago?: number) =>
  n({
    title: 'Nouvelle réponse',
    body: `${name} a répondu à ta Story : Trop bien`,
    meta: { kind: 'story_reply', sender_id: sender },
    ago: ago ?? serial,
  });

/** An entry as ids: a single's own id, or the group's synthetic id with its members. */
const shape = (entries: NotificationEntry[]) =>
  entries.map((e) =>
    e.group ? { id: e.notif.id, title: e.notif.title, items: e.group.items.map((i) => i.id) } : e.notif.id,
  );

// Each case is a function so that its notifications are built when the test runs and the expected
// value can refer to their ids.
describe('groupNotifications', () => {
  it.each<[string, () => [UserNotification[], unknown[]]]>([
    [
      'one sender three times: no actor group, one chain of three',
      () => {
        // A single sender gives one name, too few for an actor group. The chain then holds because
        // neighbours are 29 and 50 minutes apart, although the first and last are 79 minutes
        // apart.
        const list = [reply('s1', 'Awa', 1), reply('s1', 'Awa', 30), reply('s1', 'Awa', 80)];
        return [list, [{ id: 'group-identical-1', title: 'Nouvelle réponse', items: list.map((x) => x.id) }]];
      },
    ],
    [
      'two senders: the _2 text with the newer as {A}',
      () => {
        const list = [reply('s2', 'Kofi'), reply('s1', 'Awa')];
        return [
          list,
          [{ id: 'group-story_reply', title: 'Kofi et Awa vous ont envoyé un message', items: list.map((x) => x.id) }],
        ];
      },
    ],
    [
      'four story_fire of three artists: _many with {N} = 2, all four in the group',
      () => {
        // The three distinct names leave {N} = 3 - 1 = 2. The second item of `a1` adds no name but
        // still belongs to the group.
        const list = [fire('a1', 'Démo Kora'), fire('a2', 'Séna'), fire('a1', 'Démo Kora'), fire('a3', 'Yao')];
        return [
          list,
          [
            {
              id: 'group-story_fire',
              title: 'Démo Kora et 2 autres artistes ont une Story en feu',
              items: list.map((x) => x.id),
            },
          ],
        ];
      },
    ],
    [
      'an empty title stays out of the actor group',
      () => {
        const call = (caller: string, title: string, ago: number) =>
          n({ title, body: 'Appel manqué', meta: { kind: 'incoming_call', caller_id: caller }, ago });
        // The blank titles yield no name, so c2 and c4 leave the actor group. They do not chain
        // with each other either, since an identity key needs a title that is not blank.
        const list = [call('c1', 'Awa', 1), call('c2', ' ', 2), call('c3', 'Kofi', 3), call('c4', ' ', 4)];
        return [
          list,
          [
            { id: 'group-incoming_call', title: 'Awa et Kofi vous ont appelé', items: [list[0]!.id, list[2]!.id] },
            list[1]!.id,
            list[3]!.id,
          ],
        ];
      },
    ],
    [
      'a body outside rule M stays out of the mention group and chains',
      () => {
        const mention = (sender: string, body: string, ago: number) =>
          n({ title: 'Mention', body, meta: { kind: 'story_mention', sender_id: sender }, ago });
        // Only the middle body yields a name, so no actor group forms. The first and third share
        // title and body two minutes apart and become a chain, with the middle one left single.
        const list = [
          mention('m1', 'Tu as été mentionné.', 1),
          mention('m2', '@Awa t’a mentionné dans sa Story.', 2),
          mention('m3', 'Tu as été mentionné.', 3),
        ];
        return [list, [{ id: 'group-identical-1', title: 'Mention', items: [list[0]!.id, list[2]!.id] }, list[1]!.id]];
      },
    ],
    [
      'community_member_joined of two communities apart, without a community id together',
      () => {
        const joined = (sender: string, name: string, community?: string) =>
          n({
            title: 'Nouveau membre',
            body: `${name} a rejoint ta Communauté Lomé Vibes`,
            meta: {
              kind: 'community_member_joined',
              sender_id: sender,
              ...(community ? { community_id: community } : {}),
            },
          });
        // The first two fall under separate keys with one member each, while the last two share
        // the bare kind as key. The bodies differ by name, so no chain can join the leftovers.
        const list = [joined('u1', 'Awa', 'c1'), joined('u2', 'Kofi', 'c2'), joined('u3', 'Yao'), joined('u4', 'Ama')];
        return [
          list,
          [
            list[0]!.id,
            list[1]!.id,
            {
              id: 'group-community_member_joined',
              title: 'Yao et Ama ont rejoint votre Communauté',
              items: [list[2]!.id, list[3]!.id],
            },
          ],
        ];
      },
    ],
    [
      'read notifications are never grouped and keep their place',
      () => {
        // Both passes skip read items. The group stands at the first member's place and the two
        // read items follow it unchanged.
        const list = [
          fire('a1', 'Démo Kora'),
          { ...fire('a2', 'Séna'), read: true },
          n({ title: 'Info', read: true }),
          fire('a3', 'Yao'),
        ];
        return [
          list,
          [
            {
              id: 'group-story_fire',
              title: 'Démo Kora et Yao ont une Story en feu',
              items: [list[0]!.id, list[3]!.id],
            },
            list[1]!.id,
            list[2]!.id,
          ],
        ];
      },
    ],
    [
      'a chain at exactly 3 600 000 ms apart; 1 ms more starts anew; no time joins the current chain',
      () => {
        const same = (createdAt: string) => n({ title: 'Rappel', body: 'Écoutez votre mix', createdAt });
        const hour = 3600000;
        // The second item is exactly 3 600 000 ms older and joins. The third is 3 600 001 ms older
        // than the second and opens chain 2. The item without a time joins chain 2 and leaves its
        // oldest time alone, so the last one is measured against the third, almost seven hours
        // away, and stays single.
        const list = [
          same(new Date(T0).toISOString()),
          same(new Date(T0 - hour).toISOString()),
          same(new Date(T0 - 2 * hour - 1).toISOString()),
          same(''),
          same(new Date(T0 - 9 * hour).toISOString()),
        ];
        return [
          list,
          [
            { id: 'group-identical-1', title: 'Rappel', items: [list[0]!.id, list[1]!.id] },
            { id: 'group-identical-2', title: 'Rappel', items: [list[2]!.id, list[3]!.id] },
            list[4]!.id,
          ],
        ];
      },
    ],
    [
      'entries stand where their newest member stood, singles between them',
      () => {
        // The two groups interleave: replies at positions 1 and 3, fires at 2 and 4. Each takes
        // the place of its first member, giving the order single, reply, fire.
        const list = [
          n({ title: 'Seul' }),
          reply('s1', 'Awa'),
          fire('a1', 'Kora'),
          reply('s2', 'Kofi'),
          fire('a2', 'Séna'),
        ];
        return [
          list,
          [
            list[0]!.id,
            {
              id: 'group-story_reply',
              title: 'Awa et Kofi vous ont envoyé un message',
              items: [list[1]!.id, list[3]!.id],
            },
            { id: 'group-story_fire', title: 'Kora et Séna ont une Story en feu', items: [list[2]!.id, list[4]!.id] },
          ],
        ];
      },
    ],
  ])('%s', (_case, make) => {
    const [list, expected] = make();
    expect(shape(groupNotifications(list, t))).toEqual(expected);
  });

  it('a group entry shows its newest member’s body, time, image and metadata, unread', () => {
    // Built before the other reply, so its default time is the later one, as the newest-first
    // order requires.
    const newer = { ...reply('s2', 'Kofi'), imageUrl: 'https://media.test/kofi.png', timeAgo: '01/03/2025 13:00' };
    const [entry] = groupNotifications([newer, reply('s1', 'Awa')], t);
    expect(entry!.notif).toEqual({
      id: 'group-story_reply',
      title: 'Kofi et Awa vous ont envoyé un message',
      body: newer.body,
      timeAgo: '01/03/2025 13:00',
      createdAt: newer.createdAt,
      imageUrl: 'https://media.test/kofi.png',
      read: false,
      metadata: newer.metadata,
    });
    // Matches only the two named fields; members and titles are covered by the table above.
    expect(entry!.group).toMatchObject({ kind: 'story_reply', newest: newer });
    expect(entry!.group!.identical).toBeUndefined();
  });
});

describe('actor names', () => {
  const named = (kind: string, body: string, title = 'Titre') =>
    notificationActorName(n({ title, body, meta: { kind } }));
  // The straight apostrophe and the missing at sign show that the mention pattern is strict. The
  // reply cases show that the full wording is tried before the plain " : " cut, and that a name
  // can neither be empty nor cross a line break.
  it.each([
    ['M with the typographic apostrophe', 'story_mention', '@Awa Mensah t’a mentionné dans sa Story.', 'Awa Mensah'],
    ['M with "vous a"', 'story_mention', '@Kofi vous a mentionné dans sa Story. Regardez-la', 'Kofi'],
    ['M with a straight apostrophe', 'story_mention', "@Awa t'a mentionné dans sa Story.", null],
    ['M without the at sign', 'story_mention', 'Awa t’a mentionné dans sa Story.', null],
    ['R', 'story_reply', 'Awa a répondu à votre Story : Trop beau', 'Awa'],
    ['R with " : " in the reply', 'story_reply', 'Awa a répondu à ta Story : Note : 10', 'Awa'],
    ['R by its " : " fallback', 'story_reply', 'Kofi : Merci pour la Story', 'Kofi'],
    ['R with " : " at the very start', 'story_reply', ' : rien', null],
    ['R across a line break', 'story_reply', 'Awa\nKofi : salut', null],
    ['J', 'community_member_joined', 'Yao a rejoint votre Communauté Lomé Vibes', 'Yao'],
    ['J that ends at the word', 'community_member_joined', 'Yao a rejoint votre Communauté', null],
    ['a title kind takes the trimmed title', 'gift_received', 'Un cadeau', 'Séna'],
    ['coin_purchase has none', 'coin_purchase', 'Awa a acheté des pièces', null],
  ])('%s', (_case, kind, body, expected) => {
    // Every case has a usable title, yet only `gift_received` returns it, trimmed. The null cases
    // thus prove that kinds read from the body do not fall back to the title.
    expect(named(kind, body, '  Séna ')).toBe(expected);
  });
});

describe('display rules', () => {
  // A text that is nothing but the label stays whole, and a text without the label keeps even its
  // trailing blanks.
  it.each([
    ['Votre titre a été refusé. Motif :', 'Votre titre a été refusé.'],
    ['Votre titre a été refusé. Motif:  ', 'Votre titre a été refusé.'],
    ['Refusé\nMotif : \n', 'Refusé'],
    ['Motif :', 'Motif :'],
    ['Rien à retirer  ', 'Rien à retirer  '],
  ])('stripReasonSuffix(%j)', (input, expected) => {
    expect(stripReasonSuffix(input)).toBe(expected);
  });

  it('notificationIdentityKey needs both a title and a body', () => {
    // Both parts are trimmed before they are joined by a line break, so outer blanks do not keep
    // two notifications apart.
    expect(notificationIdentityKey(n({ title: ' Rappel ', body: ' Écoutez ' }))).toBe('Rappel\nÉcoutez');
    expect(notificationIdentityKey(n({ title: '', body: 'Écoutez' }))).toBeNull();
    expect(notificationIdentityKey(n({ title: 'Rappel', body: '  ' }))).toBeNull();
  });
});
