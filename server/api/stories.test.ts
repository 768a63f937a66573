// What the story endpoints decide against the real database, whatever the client sends: objects
// of other users or never sent, wrong kinds and stickers, accounts without an artist, repeated
// confirmations, mention notices, and the clean-up of what expired or was never confirmed.
import { existsSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaFilePath } from '../media/index.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, signInClient } from '../testing/users.ts';

/**
 * A single backend and three accounts serve the whole file. Stories, upload records and notices
 * are cleared after each test, while the accounts live on.
 */
let b: TestBackend;
/**
 * The token goes into the bodies of the web endpoints; the signed-in client is for calling
 * database functions as that user.
 */
interface Account {
  id: string;
  token: string;
  client: SupabaseClient;
}
let artist: Account;
let other: Account;
let listener: Account;

/**
 * The metadata decides what kind of account results: the two created with the artist role can
 * publish stories, and the one without it is refused.
 */
async function account(email: string, metadata: Record<string, unknown>): Promise<Account> {
  const { id } = await createUser(b, { email, password: 'secret-pass-1', metadata });
  const client = await signInClient(b, email, 'secret-pass-1');
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { id, token, client };
}

beforeAll(async () => {
  b = await startTestBackend();
  artist = await account('aya@example.test', { full_name: 'Aya', username: 'aya_k', role: 'artist' });
  other = await account('bako@example.test', { full_name: 'Bako', username: 'bako_b', role: 'artist' });
  listener = await account('lea@example.test', { full_name: 'Léa', username: 'lea_l' });
});
// Tests compare whole tables and absolute counts, so each has to start empty. The last request
// puts the story switches back to normal, since a test that turned on a failure would otherwise
// break the ones after it.
afterEach(async () => {
  await b.sql('delete from public.user_notifications');
  await b.sql('delete from public.stories');
  await b.sql('delete from private.story_uploads');
  await fetch(`${b.url}/dev/stories`, { method: 'POST', body: JSON.stringify({ confirm: 'ok', delete: 'ok' }) });
});
afterAll(async () => {
  await b?.close();
});

const post = (path: string, body: Record<string, unknown>) =>
  fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Both samples are 16 bytes long and are accepted when sent under their own type. Sending the
 * second as a picture is refused, which shows that the bytes are looked at and not just the
 * declared type.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81, 1, 0, 0, 0]);

/** Presigns and PUTs one file; answers its key (or the presign's answer when refused). */
async function upload(who: Account, type: string, bytes: Uint8Array<ArrayBuffer>, visibility = 'public') {
  // The extension in the file name is deliberately meaningless: a picture's key still ends in
  // .jpg, so the ending comes from the content type.
  const res = await post('/api/r2-presign', {
    folder: 'stories',
    fileName: 'story.x',
    contentType: type,
    accessToken: who.token,
    visibility,
  });
  const p = (await res.json()) as { uploadUrl: string; key: string; publicUrl?: string };
  const put = await fetch(p.uploadUrl, { method: 'PUT', headers: { 'content-type': type }, body: bytes });
  // The PUT's status is returned and not checked, because several tests expect it to be refused.
  return { ...p, put: put.status };
}

/**
 * A valid photo confirmation by default; the extras are spread last so a case can break one field.
 * Each call draws a new publish token, so a test of a retry must send the same body object again
 * instead of building another.
 */
function confirmBody(who: Account, key: string, extra: Record<string, unknown> = {}) {
  return {
    accessToken: who.token,
    key,
    mediaType: 'photo',
    coverKey: null,
    durationSeconds: 7,
    mediaStartSec: null,
    mediaEndSec: null,
    stickers: [],
    blockSave: false,
    publishToken: `tok-${Math.random().toString(36).slice(2)}`,
    ...extra,
  };
}

/**
 * The count arrives as a string, so it is turned into a number before comparing.
 */
const storyCount = async () => Number((await b.sql<{ n: string }>('select count(*) as n from public.stories'))[0]!.n);

describe('the stories folder', () => {
  it('keeps keys under the user, binds the size per kind, and hides pending objects', async () => {
    const pub = await upload(artist, 'image/jpeg', JPEG);
    // The key carries the user's id, then 12 hexadecimal characters, then the name. Stating the
    // whole pattern also proves that the client's file name did not decide the path.
    expect(pub.key).toMatch(new RegExp(`^stories/${artist.id}/[0-9a-f]{12}-story\\.jpg$`));
    expect(pub.publicUrl).toBe(`${b.url}/media/${pub.key}`);
    expect(pub.put).toBe(200);
    // A pending object gets a key under the private folder and no public address, and asking for
    // it at the public media path gives 404 even though the key is known.
    const hidden = await upload(artist, 'image/jpeg', JPEG, 'pending');
    expect(hidden.key.startsWith(`private/stories/${artist.id}/`)).toBe(true);
    expect(hidden.publicUrl).toBeUndefined();
    expect((await fetch(`${b.url}/media/${hidden.key}`)).status).toBe(404);
    // A picture's address takes no video, and no picture above 10 MiB.
    expect((await upload(artist, 'image/jpeg', WEBM)).put).toBe(415);
    // 10 × 1,048,576 + 1 bytes, one past the bound. It starts like a real picture, so size is the
    // reason for the refusal: 413, where the video bytes just before gave 415.
    const big = new Uint8Array(10_485_761);
    big.set(JPEG);
    expect((await upload(artist, 'image/jpeg', big)).put).toBe(413);
    // The same bytes that were refused as a picture pass as a video, so the earlier refusal was
    // about the mismatch and not about the sample.
    expect((await upload(artist, 'video/webm', WEBM)).put).toBe(200);
  });
  it('answers the switched status for the next presigns only, and logs them', async () => {
    // Emptying the log first makes the count at the end belong to this test alone.
    await fetch(`${b.url}/dev/uploads/log`, { method: 'DELETE' });
    // The switch counts down: with a count of 2, the first two presigns answer 503 and the third
    // 200. It is used up by the end of the test, so it needs no reset.
    await post('/dev/uploads', { presignFailNext: { status: 503, count: 2 } });
    const ask = () =>
      post('/api/r2-presign', {
        folder: 'stories',
        fileName: 'a.jpg',
        contentType: 'image/jpeg',
        accessToken: artist.token,
      });
    // The three requests run one after another because each is awaited inside the array; sent
    // together, their order would not be certain.
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([503, 503, 200]);
    const log = (await (await fetch(`${b.url}/dev/uploads/log`)).json()) as { kind: string }[];
    // All three are logged, the two refused ones included.
    expect(log.filter((e) => e.kind === 'presign').length).toBe(3);
  });
});

describe('POST /api/r2-story-confirm', () => {
  it('refuses, and makes no story, for each way a body can be wrong', async () => {
    // The objects are real and valid for their owners, so that each case below is wrong in one
    // respect and its status can be traced to that.
    const photo = (await upload(artist, 'image/jpeg', JPEG)).key;
    const video = (await upload(artist, 'video/webm', WEBM)).key;
    const othersPhoto = (await upload(other, 'image/jpeg', JPEG)).key;
    // Presigned but not uploaded. The server knows this key, so confirming it gives 400, while a
    // key it did not hand out gives 403.
    const neverSent = (await (
      await post('/api/r2-presign', {
        folder: 'stories',
        fileName: 'a.jpg',
        contentType: 'image/jpeg',
        accessToken: artist.token,
      })
    ).json()) as { key: string };
    // The listener's own picture, properly sent: the refusal in the last case therefore comes from
    // the account having no artist, not from the object.
    const listenerPhoto = (await upload(listener, 'image/jpeg', JPEG)).key;
    // Each row gives a name, a body, the expected status and, where it matters, a pattern for the
    // message. An end equal to its start, 5 and 5, is refused like one before it, and a fractional
    // start of 1.5 is refused too.
    const cases: [string, Record<string, unknown>, number, RegExp?][] = [
      ['no token', { ...confirmBody(artist, photo), accessToken: undefined }, 401],
      ['a forged token', { ...confirmBody(artist, photo), accessToken: `${artist.token.slice(0, -4)}AAAA` }, 401],
      ['another user’s key', confirmBody(artist, othersPhoto), 403, /n’a pas été envoyé depuis votre compte/],
      ['a made-up key', confirmBody(artist, `stories/${artist.id}/abc-story.jpg`), 403],
      ['an object never sent', confirmBody(artist, neverSent.key), 400],
      ['a video sent as a photo', confirmBody(artist, video), 415],
      ['a cover that is a video', confirmBody(artist, photo, { coverKey: video }), 415],
      ['a duration of 61 s', confirmBody(artist, photo, { durationSeconds: 61 }), 400],
      [
        'an end before its start',
        confirmBody(artist, video, { mediaType: 'video', mediaStartSec: 5, mediaEndSec: 5 }),
        400,
      ],
      ['a broken start', confirmBody(artist, video, { mediaType: 'video', mediaStartSec: 1.5, mediaEndSec: 9 }), 400],
      ['an unknown sticker', confirmBody(artist, photo, { stickers: [{ id: 's', type: 'gif', x: 1, y: 1 }] }), 400],
      [
        'a text of 81 characters',
        confirmBody(artist, photo, { stickers: [{ id: 's', type: 'text', x: 1, y: 1, text: 'a'.repeat(81) }] }),
        400,
      ],
      [
        'two music stickers',
        confirmBody(artist, photo, {
          stickers: ['1', '2'].map((id) => ({ id, type: 'music', x: 1, y: 1, songId: id, songTitle: 'T' })),
        }),
        400,
      ],
      [
        'a script address',
        confirmBody(artist, photo, {
          stickers: [
            { id: 's', type: 'music', x: 1, y: 1, songId: '1', songTitle: 'T', songCover: 'javascript:alert(1)' },
          ],
        }),
        400,
      ],
      ['an account without an artist', confirmBody(listener, listenerPhoto), 403],
    ];
    // The name is passed to the checks so that a failure says which row broke, since all rows run
    // in one test.
    for (const [name, body, status, text] of cases) {
      const res = await post('/api/r2-story-confirm', body);
      expect(res.status, name).toBe(status);
      if (text) expect(((await res.json()) as { error: string }).error, name).toMatch(text);
    }
    // Counted once after all rows: a single story made by any of them would show here.
    expect(await storyCount()).toBe(0);
  });

  it('makes the story from the server’s own values, once per token and per object', async () => {
    const key = (await upload(artist, 'image/jpeg', JPEG)).key;
    // The cover is sent as pending while the picture is public, so the two must be stored
    // differently: the picture as an address, the cover as a private reference.
    const cover = (await upload(artist, 'image/jpeg', JPEG, 'pending')).key;
    const body = confirmBody(artist, key, {
      coverKey: cover,
      blockSave: true,
      // Fields that would name the owner, the artist or the end are not the client's to give.
      owner_id: other.id,
      artist_id: 'x',
      expires_at: '2099-01-01T00:00:00Z',
      stickers: [{ id: 'sticker-1-0', type: 'mention', x: 50, y: 40, userId: listener.id, username: 'lea_l' }],
    });
    const first = (await (await post('/api/r2-story-confirm', body)).json()) as {
      ok: boolean;
      id: string;
      expires_at: string;
    };
    expect(first.ok).toBe(true);
    // The join reads the owner of the artist the story was given to, which proves that the artist
    // was found from the token and not from the body's artist field.
    const [row] = await b.sql<Record<string, unknown>>(
      `select s.owner_id, s.media_url, s.cover_url, s.block_save, s.hidden, s.stickers, s.duration_seconds,
              s.expires_at - s.created_at as life, a.owner_id as artist_owner
         from public.stories s join public.artists a on a.id = s.artist_id where s.id = $1`,
      [first.id],
    );
    // The owner is the caller although the body named another account, and the cover is stored
    // with its private prefix.
    expect(row).toMatchObject({
      owner_id: artist.id,
      artist_owner: artist.id,
      media_url: `${b.url}/media/${key}`,
      cover_url: `private:${cover}`,
      block_save: true,
      hidden: false,
      duration_seconds: 7,
    });
    expect(row!.stickers).toEqual(body.stickers);
    // A lower bound of 23.9 hours, or 86,040,000 ms, measured from the test's own clock, so the
    // time passed since the confirmation counts against it.
    expect(Date.parse(first.expires_at) - Date.now()).toBeGreaterThan(23.9 * 3600_000);

    // The same token (a retry after a lost answer), then the same object under a new token.
    const again = (await (await post('/api/r2-story-confirm', body)).json()) as { id: string };
    // A new token does not make a second story when the object has already been used: the first
    // story's id comes back.
    const sameKey = (await (
      await post('/api/r2-story-confirm', { ...body, publishToken: 'another-token' })
    ).json()) as {
      id: string;
    };
    // Two identical requests at the same moment, over a story that already exists, must both find
    // it.
    const [together1, together2] = await Promise.all(
      [0, 1].map(async () => (await post('/api/r2-story-confirm', body)).json() as Promise<{ id: string }>),
    );
    // Comparing ids shows that each repeat was answered with the first story, and the count after
    // it that no extra one was left behind.
    expect([again.id, sameKey.id, together1!.id, together2!.id]).toEqual([first.id, first.id, first.id, first.id]);
    expect(await storyCount()).toBe(1);
  });

  it('answers 502 after making the story under the lost-answer switch, and the retry the same story', async () => {
    const key = (await upload(artist, 'image/jpeg', JPEG)).key;
    const body = confirmBody(artist, key);
    // The switch acts once: the story is written, then the answer is replaced by a 502. That is
    // what a client sees when the connection drops after the work is done.
    await post('/dev/stories', { confirm: 'lose-answer-once' });
    expect((await post('/api/r2-story-confirm', body)).status).toBe(502);
    // The story already exists although the client was told of a failure, so a retry has to find
    // it rather than make another.
    expect(await storyCount()).toBe(1);
    // The same body, and so the same publish token, is sent again. The first answer carried no id
    // to compare, so the count of one is what proves that the retry found the same story.
    const retry = (await (await post('/api/r2-story-confirm', body)).json()) as { ok: boolean; id: string };
    expect(retry.ok).toBe(true);
    expect(await storyCount()).toBe(1);
  });
});

describe('notify_story_mentions', () => {
  it('notifies the mentioned users of the caller’s own story once, never the author', async () => {
    const key = (await upload(artist, 'image/jpeg', JPEG)).key;
    // The stickers mention the author and the listener, but not the third account. The calls below
    // test each of those three positions.
    const stickers = [artist.id, listener.id].map((userId, i) => ({
      id: `s${i}`,
      type: 'mention',
      x: 1,
      y: 1,
      userId,
      username: 'u',
    }));
    const { id } = (await (await post('/api/r2-story-confirm', confirmBody(artist, key, { stickers }))).json()) as {
      id: string;
    };
    // Another artist asks for a notice on a story that is not theirs, and the database answers
    // with its code for insufficient privilege.
    const byOther = await other.client.rpc('notify_story_mentions', { p_story_id: id, p_user_ids: [listener.id] });
    expect(byOther.error?.code).toBe('42501');
    const notify = async (ids: string[]) =>
      (await artist.client.rpc('notify_story_mentions', { p_story_id: id, p_user_ids: ids })).data as number;
    // The first id is not mentioned in the story's stickers and the second is its author, so
    // neither is notified. The list given by the caller cannot add people.
    expect(await notify([other.id, artist.id])).toBe(0);
    // The same id twice counts as one notice, and the next call counts zero because that user has
    // already been notified of this story.
    expect(await notify([listener.id, listener.id])).toBe(1);
    expect(await notify([listener.id])).toBe(0);
    const rows = await b.sql<Record<string, unknown>>(
      'select user_id, title, body, read, metadata from public.user_notifications',
    );
    // The whole table is compared, so one row is all that may exist after the three calls. The
    // text uses the display name Aya, not the username aya_k.
    expect(rows).toEqual([
      {
        user_id: listener.id,
        title: 'Nouvelle mention',
        body: '@Aya vous a mentionné dans sa Story.',
        read: false,
        metadata: { kind: 'story_mention', sender_id: artist.id, artist_id: expect.any(String), story_id: id },
      },
    ]);
  });
});

describe('POST /api/stories-cleanup', () => {
  it('removes only expired stories and day-old unconfirmed uploads, keeping what was earned', async () => {
    expect((await post('/api/stories-cleanup', {})).status).toBe(401);
    // Four objects for four outcomes: a story still running, an expired one, an upload left
    // unconfirmed for over a day, and a recent unconfirmed one.
    const live = (await upload(artist, 'image/jpeg', JPEG)).key;
    const old = (await upload(artist, 'image/jpeg', JPEG)).key;
    const stray = (await upload(artist, 'image/jpeg', JPEG)).key;
    const fresh = (await upload(artist, 'image/jpeg', JPEG)).key;
    const confirm = async (key: string) =>
      ((await (await post('/api/r2-story-confirm', confirmBody(artist, key))).json()) as { id: string }).id;
    await confirm(live);
    const oldId = await confirm(old);
    // Both dates are moved back, keeping a life of 24 hours: created 30 hours ago and ended 6
    // hours ago.
    await b.sql(
      "update public.stories set created_at = now() - interval '30 hours', expires_at = now() - interval '6 hours' where id = $1",
      [oldId],
    );
    // The running story's object is aged together with the stray one. Age alone must not remove an
    // object, and the check below shows that the confirmed one stays.
    await b.sql("update private.story_uploads set created_at = now() - interval '25 hours' where key in ($1, $2)", [
      stray,
      live,
    ]);
    // Earnings are recorded for the story about to be removed, to see what the clean-up leaves of
    // them.
    await b.sql(
      `insert into public.story_view_earnings (owner_user_id, story_id, eligible_views, share_milli_due)
       values ($1, $2, 40, 2500)`,
      [artist.id, oldId],
    );

    // The call comes from an account that owns none of these stories: a signed-in user is enough
    // to start the clean-up, while the request without a token at the top gets 401.
    expect((await post('/api/stories-cleanup', { accessToken: listener.token })).status).toBe(200);
    const present = (key: string) => existsSync(mediaFilePath(b.ctx, key));
    // Looks at the files on disk, since a row could be gone while its object remained.
    expect([live, old, stray, fresh].map(present)).toEqual([true, false, false, true]);
    expect(await storyCount()).toBe(1);
    const [earned] = await b.sql<Record<string, unknown>>(
      'select story_id, eligible_views, share_milli_due::int as share_milli_due from public.story_view_earnings',
    );
    // The earnings outlive the story: the row stays with its amounts, and just the link to the
    // story becomes null.
    expect(earned).toEqual({ story_id: null, eligible_views: 40, share_milli_due: 2500 });
    // The claim still settles that row. 2,500 thousandths are 2.5, and the credit is 2, a whole
    // amount.
    const claim = await artist.client.rpc('claim_my_story_view_earnings');
    expect(claim.data).toMatchObject({ stories_settled: 1, credited_fcfa: 2 });
  });
});

describe('POST /api/r2-story-delete', () => {
  // Uploads and confirms in one step, returning the id to delete by and the key to check the file
  // with.
  const confirmAs = async (who: Account) => {
    const key = (await upload(who, 'image/jpeg', JPEG)).key;
    const id = ((await (await post('/api/r2-story-confirm', confirmBody(who, key))).json()) as { id: string }).id;
    return { id, key };
  };
  const present = (key: string) => existsSync(mediaFilePath(b.ctx, key));
  // Returns the body beside the status because a list that was only partly deleted still answers
  // 200; the outcome is in the ok and deleted fields.
  const del = async (body: Record<string, unknown>) => {
    const res = await post('/api/r2-story-delete', body);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('refuses a missing token or a bad list, deleting nothing', async () => {
    const mine = await confirmAs(artist);
    // 51 distinct and well-formed ids, number 7 ending in 000000000007, so the length of the list
    // is the reason for the refusal and not a bad or repeated id.
    const tooMany = Array.from({ length: 51 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const cases: [Record<string, unknown>, number][] = [
      [{ storyIds: [mine.id] }, 401],
      [{ storyIds: [mine.id], accessToken: 'forged.token.value' }, 401],
      [{ storyIds: [], accessToken: artist.token }, 400],
      [{ storyIds: 'nope', accessToken: artist.token }, 400],
      [{ storyIds: tooMany, accessToken: artist.token }, 400],
    ];
    for (const [body, status] of cases) expect((await del(body)).status).toBe(status);
    // The first two bodies name an existing story, so these checks show that a refused request did
    // not delete it on the way.
    expect(await storyCount()).toBe(1);
    expect(present(mine.key)).toBe(true);
  });

  it('deletes only the caller’s own stories with their objects, in a mixed list', async () => {
    const a1 = await confirmAs(artist);
    const a2 = await confirmAs(artist);
    const theirs = await confirmAs(other);
    // A view is attached to the first story, to check later that deleting a story takes its views
    // along.
    await b.sql('insert into public.story_views (story_id, viewer_id) values ($1, $2)', [a1.id, listener.id]);

    // Another user's story is not an error of the request: the status is 200, with nothing deleted
    // and a message. Its file must still be there afterwards.
    expect(await del({ storyIds: [theirs.id], accessToken: artist.token })).toEqual({
      status: 200,
      body: { ok: false, deleted: 0, error: 'Certaines Stories n’ont pas pu être supprimées.' },
    });
    expect(present(theirs.key)).toBe(true);

    // One own story listed twice, one of another user and one malformed id: the deleted count is
    // 1, so the repeat is not counted again, and the bad entries do not keep the good one from
    // being deleted.
    expect(await del({ storyIds: [a1.id, theirs.id, a1.id, 'not-an-id'], accessToken: artist.token })).toEqual({
      status: 200,
      body: { ok: false, deleted: 1, error: 'Certaines Stories n’ont pas pu être supprimées.' },
    });
    // With every listed story deleted, ok is true and there is no message.
    expect(await del({ storyIds: [a2.id], accessToken: artist.token })).toEqual({
      status: 200,
      body: { ok: true, deleted: 1 },
    });
    // Files and rows are checked separately, since both have to go for the caller's two stories
    // and stay for the other user's.
    expect([a1, a2, theirs].map((s) => present(s.key))).toEqual([false, false, true]);
    const left = await b.sql<{ id: string }>('select id from public.stories');
    expect(left.map((r) => r.id)).toEqual([theirs.id]);
    const views = await b.sql<{ n: string }>('select count(*) as n from public.story_views');
    expect(Number(views[0]!.n)).toBe(0);
  });

  it('answers 500 under the failing switch and deletes nothing', async () => {
    const mine = await confirmAs(artist);
    // The switch remains on after the request, unlike the one-time switch of the confirmation
    // test; the clean-up after each test turns it off.
    await fetch(`${b.url}/dev/stories`, { method: 'POST', body: JSON.stringify({ delete: 'fail' }) });
    expect((await del({ storyIds: [mine.id], accessToken: artist.token })).status).toBe(500);
    // Neither the file nor the row may be gone, so that the same deletion can be tried again
    // later.
    expect(present(mine.key)).toBe(true);
    expect(await storyCount()).toBe(1);
  });

  it('keeps what a deleted story earned, still paid by the claim, and its gifts', async () => {
    const mine = await confirmAs(artist);
    await b.sql(
      `insert into public.story_view_earnings (owner_user_id, story_id, eligible_views, share_milli_due)
       values ($1, $2, 40, 2500)`,
      [artist.id, mine.id],
    );
    // The gift is inserted straight into the table, with the artist looked up from the owner and
    // any gift of the catalog as its kind. Its target is the story that will be deleted.
    const [gift] = await b.sql<{ id: string }>(
      `insert into public.gifts (sender_id, target_kind, target_id, artist_id, gift_key, coins, gross_fcfa,
         artist_share_fcfa, request_key)
       select $1, 'story', $2, a.id, (select key from public.gift_catalog limit 1), 10, 100, 30, 'gift-1'
         from public.artists a where a.owner_id = $3
       returning id`,
      [listener.id, mine.id, artist.id],
    );
    // The artist's share of that gift, 100 × 0.3 = 30, tied to the gift's id and not to the
    // story's.
    await b.sql(
      `insert into public.artist_earnings (owner_user_id, source, source_ref, gross_fcfa, rate, artist_share_fcfa)
       values ($1, 'story_gift', $2, 100, 0.3, 30)`,
      [artist.id, gift!.id],
    );
    expect((await del({ storyIds: [mine.id], accessToken: artist.token })).body).toEqual({ ok: true, deleted: 1 });
    const [earned] = await b.sql<Record<string, unknown>>(
      'select story_id, share_milli_due::int as share_milli_due from public.story_view_earnings',
    );
    // As with the clean-up, the amount due stays and the link to the story is emptied, so the
    // claim that follows can still pay it.
    expect(earned).toEqual({ story_id: null, share_milli_due: 2500 });
    const claim = await artist.client.rpc('claim_my_story_view_earnings');
    expect(claim.data).toMatchObject({ stories_settled: 1, credited_fcfa: 2 });
    const gifts = await b.sql<{ target_id: string }>('select target_id from public.gifts');
    // The gift keeps the id of a story that no longer exists, so code that reads gifts must not
    // expect to find their target.
    expect(gifts).toEqual([{ target_id: mine.id }]);
    const shares = await b.sql<{ artist_share_fcfa: number }>(
      "select artist_share_fcfa from public.artist_earnings where source = 'story_gift'",
    );
    expect(shares).toEqual([{ artist_share_fcfa: 30 }]);
  });
});
