// The feeds of the demo communities: «Cercle Kora» holds 60 posts over two months (so one is
// older than the 50 a feed loads), among them a text with a link to a catalogue song and one to
// an outside site, a photo, a 3 s voice note, the file «Programme.pdf», two 12 s videos of about
// 3 MB, the poll «Quel titre ?» (Démo Ama on the first choice, Démo Sena on the second), an event
// Démo Ama takes part in, an event that has started, and a paid post of 30 coins (a text and a
// private picture) that Démo Ama bought and a second one nobody bought; «Studio Sena» holds two posts. Fixed ids
// and dates: a scenario that needs an event to come moves it itself.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { longStoryClip, storyStillClip } from './storiesStrip.ts';
import { DEMO_SAMPLE_RATE, encodeWav } from './wav.ts';

export type PutMedia = (key: string, bytes: Buffer) => string;

const post = (key: string) => demoUuid(`community-post:${key}`);

export const FEED_IDS = {
  /** The oldest post of «Cercle Kora», beyond the 50 the feed loads. */
  oldest: post('kora:filler:0'),
  links: post('kora:links'),
  photo: post('kora:photo'),
  voice: post('kora:voice'),
  file: post('kora:file'),
  videoPlain: post('kora:video-plain'),
  videoSecond: post('kora:video-second'),
  poll: post('kora:poll'),
  pollId: demoUuid('community-poll:kora:titre'),
  event: post('kora:event'),
  eventId: demoUuid('community-event:kora:concert'),
  startedEvent: post('kora:event-started'),
  startedEventId: demoUuid('community-event:kora:started'),
  studio: [post('studio:1'), post('studio:2')],
  /** The paid post with a text and a picture that Démo Ama bought. */
  paid: post('kora:paid'),
  /** A second paid post with a text and a picture, bought by nobody. */
  paidSecond: post('kora:paid-second'),
} as const;

/** The paid post of «Cercle Kora»: its text, its price and its private picture. */
export const KORA_PAID_POST = {
  body: 'Les paroles complètes de «Lumière», en avant-première.',
  price: 30,
  key: 'private/demo/community/kora-exclusive.png',
  name: 'Exclusif.png',
} as const;
export const KORA_SECOND_PAID_POST = {
  body: 'La répétition acoustique de «Marché du soir», pour les fidèles.',
  price: 30,
  key: 'private/demo/community/kora-acoustique.png',
  name: 'Acoustique.png',
} as const;

/** The catalogue song the link post points to. */
export const LINKED_SONG_ID = demoUuid('song:lumiere');
export const LINKS_POST_BODY = `Écoutez https://velmo.app/song/${LINKED_SONG_ID} et lisez https://example.org/kora`;
export const VIDEO_BYTES = 3 * 1024 * 1024;

// Two months of posts, one every day or so, from 1 September 2026.
const day = (n: number, hour = 10) => new Date(Date.UTC(2026, 8, 1 + n, hour, 0, 0)).toISOString();

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (community feeds): ${step} failed: ${error.message}`);
}

/** A 3 s voice-like tone: a falling hum under a slow tremolo. */
function voiceNote(): Buffer {
  const samples = new Float32Array(DEMO_SAMPLE_RATE * 3);
  for (let i = 0; i < samples.length; i++) {
    const t = i / DEMO_SAMPLE_RATE;
    samples[i] = 0.3 * Math.sin(2 * Math.PI * (220 - 20 * t) * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t));
  }
  return encodeWav(samples);
}

/** A small document the file post carries (a PDF of one empty page). */
function programme(): Buffer {
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 300]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n' +
      'Programme du Cercle Kora : répétitions, concert et rencontre.\n'.repeat(40),
  );
}

export async function seedCommunityFeeds(
  admin: SupabaseClient,
  ids: { kora: string; studio: string },
  owners: { kora: string; studio: string },
  cast: { ama: string; sena: string },
  putMedia: PutMedia,
): Promise<void> {
  const communities = [ids.kora, ids.studio];
  // Posts first: their events and polls go with them, and votes, reactions and participants follow.
  fail('clearing posts', (await admin.from('community_posts').delete().in('community_id', communities)).error);
  fail('clearing events', (await admin.from('community_events').delete().in('community_id', communities)).error);
  fail('clearing polls', (await admin.from('community_polls').delete().in('community_id', communities)).error);

  const events: Record<string, unknown>[] = [
    {
      id: FEED_IDS.eventId,
      community_id: ids.kora,
      title: 'Concert au Cercle',
      description: 'Une soirée avec Démo Kora.',
      starts_at: day(58, 19),
      location: 'Lomé, Togo',
      created_at: day(55),
    },
    {
      id: FEED_IDS.startedEventId,
      community_id: ids.kora,
      title: 'Répétition ouverte',
      starts_at: day(50, 18),
      is_online: true,
      online_url: 'https://example.org/direct',
      created_at: day(49),
    },
  ];
  for (const row of events) fail(`event ${String(row.id)}`, (await admin.from('community_events').insert(row)).error);
  fail(
    'poll',
    (
      await admin.from('community_polls').insert({
        id: FEED_IDS.pollId,
        community_id: ids.kora,
        question: 'Quel titre ?',
        options: [
          { id: 'opt1', text: 'Lumière de Lomé' },
          { id: 'opt2', text: 'Marché du soir' },
          { id: 'opt3', text: 'Harmattan' },
        ],
        created_at: day(56),
      })
    ).error,
  );

  const base = (id: string, community: string, author: string, created: string) => ({
    id,
    community_id: community,
    author_id: author,
    created_at: created,
  });
  const kora = (id: string, created: string) => base(id, ids.kora, owners.kora, created);
  const fillers = Array.from({ length: 49 }, (_, n) => ({
    ...kora(post(`kora:filler:${n}`), day(n)),
    body: `Nouvelle du Cercle n° ${n + 1}`,
  }));
  const clip = longStoryClip(storyStillClip(), 12, Math.floor(VIDEO_BYTES / 8));
  const attachment = (url: string, kind: string, name: string, size: number, duration: number | null = null) => ({
    attachment_url: url,
    attachment_kind: kind,
    attachment_name: name,
    attachment_size: size,
    attachment_duration: duration,
  });
  const photo = renderPicture('community-post:kora:photo', 480);
  const voice = voiceNote();
  const pdf = programme();
  const exclusive = renderPicture('community-post:kora:paid', 480);
  const acoustic = renderPicture('community-post:kora:paid-second', 480);
  const privatePicture = (put: PutMedia, key: string, bytes: Buffer) => {
    put(key, bytes);
    return `private:${key}`;
  };
  const posts: Record<string, unknown>[] = [
    ...fillers,
    { ...kora(FEED_IDS.startedEvent, day(50, 9)), post_type: 'event', event_id: FEED_IDS.startedEventId },
    {
      ...kora(FEED_IDS.photo, day(51)),
      body: 'En studio cette semaine',
      ...attachment(putMedia('demo/community/kora-photo.png', photo), 'image', 'Studio.png', photo.length),
    },
    {
      ...kora(FEED_IDS.videoPlain, day(52)),
      ...attachment(putMedia('demo/community/kora-clip.webm', clip), 'video', 'Clip.webm', clip.length, 12),
    },
    {
      ...kora(FEED_IDS.videoSecond, day(53)),
      body: 'Les coulisses',
      ...attachment(putMedia('demo/community/kora-coulisses.webm', clip), 'video', 'Coulisses.webm', clip.length, 12),
    },
    {
      ...kora(FEED_IDS.file, day(54)),
      ...attachment(putMedia('demo/community/programme.pdf', pdf), 'file', 'Programme.pdf', pdf.length),
    },
    { ...kora(FEED_IDS.event, day(55, 9)), post_type: 'event', event_id: FEED_IDS.eventId },
    { ...kora(FEED_IDS.poll, day(56)), post_type: 'poll', poll_id: FEED_IDS.pollId },
    {
      ...kora(FEED_IDS.voice, day(57)),
      ...attachment(putMedia('demo/community/kora-vocal.wav', voice), 'voice', 'Message vocal', voice.length, 3),
    },
    { ...kora(FEED_IDS.links, day(58)), body: LINKS_POST_BODY },
    {
      // Stored with its text and picture apart, read only by its author and its buyers.
      ...kora(FEED_IDS.paid, day(57, 12)),
      body: KORA_PAID_POST.body,
      ...attachment(
        privatePicture(putMedia, KORA_PAID_POST.key, exclusive),
        'image',
        KORA_PAID_POST.name,
        exclusive.length,
      ),
      is_paid: true,
      price_coins: KORA_PAID_POST.price,
    },
    {
      ...kora(FEED_IDS.paidSecond, day(57, 15)),
      body: KORA_SECOND_PAID_POST.body,
      ...attachment(
        privatePicture(putMedia, KORA_SECOND_PAID_POST.key, acoustic),
        'image',
        KORA_SECOND_PAID_POST.name,
        acoustic.length,
      ),
      is_paid: true,
      price_coins: KORA_SECOND_PAID_POST.price,
    },
    { ...base(FEED_IDS.studio[0]!, ids.studio, owners.studio, day(20)), body: 'Bienvenue au Studio' },
    { ...base(FEED_IDS.studio[1]!, ids.studio, owners.studio, day(40)), body: 'Session privée ce soir' },
  ];
  // One row at a time: a list of rows is written with the union of their fields, nulls for the rest.
  for (const row of posts) fail(`post ${String(row.id)}`, (await admin.from('community_posts').insert(row)).error);

  fail(
    'votes',
    (
      await admin.from('community_poll_votes').insert([
        { poll_id: FEED_IDS.pollId, user_id: cast.ama, option_id: 'opt1', created_at: day(57) },
        { poll_id: FEED_IDS.pollId, user_id: cast.sena, option_id: 'opt2', created_at: day(57) },
      ])
    ).error,
  );
  fail(
    'unlock',
    (
      await admin
        .from('community_post_unlocks')
        .insert({ user_id: cast.ama, post_id: FEED_IDS.paid, coins: KORA_PAID_POST.price, created_at: day(57, 13) })
    ).error,
  );
  fail(
    'participants',
    (
      await admin
        .from('community_event_participants')
        .insert({ event_id: FEED_IDS.eventId, user_id: cast.ama, created_at: day(56) })
    ).error,
  );
}
