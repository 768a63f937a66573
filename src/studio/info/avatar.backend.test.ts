// Avatar changes against the real local backend: the `avatars` bucket, the profile row and the
// account metadata, and the storage rules that keep each user to their own pictures.
import { Blob as NodeBlob } from 'node:buffer';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { encodeJpeg } from '../../../supabase/seed/jpeg.ts';
import {
  CACHED_AVATAR_KEY,
  INVALID_AVATAR_TEXT,
  NOT_AN_IMAGE_TEXT,
  updateAvatar,
  type CroppedAvatar,
} from './avatar.ts';

/**
 * Shared by both groups and filled once in `beforeAll`. Ana is the signed-in user for whom
 * `updateAvatar` acts; Bruno is the other account whose row and pictures must stay untouched.
 */
let b: TestBackend;
let ana: SupabaseClient;
let anaId: string;
let brunoId: string;

/**
 * A real 8 by 8 picture, 3 bytes a pixel, 192 bytes in all, so the served file can later be
 * compared byte for byte.
 */
const jpeg = encodeJpeg(8, 8, new Uint8Array(8 * 8 * 3).fill(200));
/**
 * Blob and data URL hold the same bytes. The cast is needed because Node's Blob type isn't the DOM
 * one the signature asks for.
 */
const cropped: CroppedAvatar = {
  blob: new NodeBlob([jpeg], { type: 'image/jpeg' }) as unknown as Blob,
  dataUrl: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
};
/**
 * Answers the same picture for any input, so `photo` below needn't be a decodable image.
 */
const crop = vi.fn(async () => cropped);
const photo = new NodeBlob(['photo'], { type: 'image/jpeg' }) as unknown as Blob;
const PRESET = 'https://images.velmo.test/presets/avatar-3.png';
const OLD = 'https://images.velmo.test/old.png';

/**
 * Reads through SQL instead of Ana's client, so the answer doesn't depend on what her session may
 * see. A missing row and a null column both give null.
 */
const avatarOf = async (id: string) =>
  (await b.sql<{ avatar_url: string | null }>('select avatar_url from public.profiles where id = $1', [id]))[0]
    ?.avatar_url ?? null;
/**
 * Sorted by name: one user's names differ only in their closing milliseconds, so this is also
 * upload order, on which the upload test relies.
 */
const objects = async () =>
  (await b.sql<{ name: string }>("select name from storage.objects where bucket_id = 'avatars' order by name")).map(
    (o) => o.name,
  );
/**
 * `getUser` asks the auth server instead of reading the local session, so this shows what was
 * really stored on the account.
 */
const metadataAvatar = async () => (await ana.auth.getUser()).data.user?.user_metadata.avatar_url as string | undefined;
const storage = (down: boolean) =>
  fetch(`${b.url}/dev/storage`, {
    method: 'POST',
    body: JSON.stringify({ down }),
    headers: { 'content-type': 'application/json' },
  });

/** The device's store, as a browser has it (the embedded database cannot run under jsdom). */
const stored = new Map<string, string>();
// Imports have already run at this point, so a module reading the store while loading wouldn't see
// this stub. It has no `removeItem`; code that starts calling it needs it added here.
vi.stubGlobal('localStorage', {
  getItem: (k: string) => stored.get(k) ?? null,
  setItem: (k: string, v: string) => void stored.set(k, v),
  clear: () => stored.clear(),
});

// Order matters: both accounts must exist before Ana signs in, and her client must be installed
// before `updateAvatar` is called.
beforeAll(async () => {
  b = await startTestBackend();
  anaId = (await createUser(b, { email: 'ana@example.test', password: 'secret-123456' })).id;
  brunoId = (await createUser(b, { email: 'bruno@example.test', password: 'secret-123456' })).id;
  ana = await signInClient(b, 'ana@example.test', 'secret-123456');
  setTestClient(ana);
});
// Brings storage back up and resets the address on all profile rows. Uploaded objects and the
// account metadata are not reset, so later tests compare the bucket with its content beforehand,
// and a test expecting an empty bucket must come before the first upload.
afterEach(async () => {
  await storage(false);
  await b.sql('update public.profiles set avatar_url = $1', [OLD]);
  vi.restoreAllMocks();
  localStorage.clear();
});
afterAll(async () => {
  setTestClient(null);
  // `b` is still unset if the backend failed to start, hence the optional call.
  await b?.close();
});

describe('updateAvatar', () => {
  it.each(['', '   '])('refuses the empty address %j and writes nothing', async (address) => {
    // Sets the known address itself, because no `afterEach` has run before the first test.
    await b.sql('update public.profiles set avatar_url = $1', [OLD]);
    await expect(updateAvatar(address, anaId)).rejects.toThrow(INVALID_AVATAR_TEXT);
    expect(await avatarOf(anaId)).toBe(OLD);
  });

  it('writes a preset address as it is, without upload, to the profile and the account', async () => {
    // The padding spaces must be gone from the result and from all three places it is recorded.
    await expect(updateAvatar(` ${PRESET} `, anaId, crop)).resolves.toEqual({ url: PRESET, saved: true });
    expect(crop).not.toHaveBeenCalled();
    // Holds only while no earlier test has uploaded anything.
    expect(await objects()).toEqual([]);
    expect(await avatarOf(anaId)).toBe(PRESET);
    expect(await metadataAvatar()).toBe(PRESET);
    expect(localStorage.getItem(CACHED_AVATAR_KEY)).toBe(PRESET);
  });

  it('a preset whose profile write fails is not saved (another user’s row is never written)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await b.sql('update public.profiles set avatar_url = $1', [OLD]);
    // Ana's session is used with Bruno's id: the write reaches no row, which is reported as
    // `saved: false` with a warning instead of a rejection.
    await expect(updateAvatar(PRESET, brunoId)).resolves.toEqual({ url: PRESET, saved: false });
    expect(await avatarOf(brunoId)).toBe(OLD);
    expect(warn).toHaveBeenCalledWith('[AvatarService] profile write failed:', 'no profile row');
  });

  it('uploads a photo under a new name each time and records its new public address', async () => {
    const first = await updateAvatar(photo, anaId, crop);
    // Names carry the time in milliseconds, so the pause keeps the two uploads from getting the
    // same one.
    await new Promise((r) => setTimeout(r, 5));
    const second = await updateAvatar(photo, anaId, crop);
    const names = await objects();
    expect(names).toHaveLength(2);
    // Pairs each result with its object. The milliseconds in the name must return as the `t`
    // parameter: a name ending in `_1234.jpg` gives an address ending in `_1234.jpg?t=1234`.
    for (const [i, update] of [first, second].entries()) {
      const ms = /^avatar_[0-9a-f-]{36}_(\d+)\.jpg$/.exec(names[i]!)?.[1];
      expect(names[i]!.startsWith(`avatar_${anaId}_`)).toBe(true);
      expect(update).toEqual({ url: `${b.url}/storage/v1/object/public/avatars/${names[i]}?t=${ms}`, saved: true });
    }
    expect(first.url).not.toBe(second.url);
    expect(await avatarOf(anaId)).toBe(second.url);
    expect(await metadataAvatar()).toBe(second.url);
    expect(localStorage.getItem(CACHED_AVATAR_KEY)).toBe(second.url);
    // Fetched without any session, which shows the address is public.
    const served = await fetch(second.url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('without a user id sends nothing and answers the cropped picture', async () => {
    // Earlier uploads are still in the bucket, so the check is for no change, not for emptiness.
    const before = await objects();
    await expect(updateAvatar(photo, null, crop)).resolves.toEqual({ url: cropped.dataUrl, saved: false });
    expect(await objects()).toEqual(before);
    expect(await avatarOf(anaId)).toBe(OLD);
  });

  it('with storage down keeps the picture on this device only, reported as not saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await storage(true);
    // Resolves even though the upload failed: the caller gets a picture to show and must read
    // `saved` to know that the profile still has the old one.
    await expect(updateAvatar(photo, anaId, crop)).resolves.toEqual({ url: cropped.dataUrl, saved: false });
    expect(await avatarOf(anaId)).toBe(OLD);
    expect(localStorage.getItem(CACHED_AVATAR_KEY)).toBe(cropped.dataUrl);
  });

  it('a picture that cannot be cropped fails with the crop’s text and writes nothing', async () => {
    const before = await objects();
    // Unlike a failed upload, a failed crop rejects, since there is no picture to fall back on;
    // the cache stays empty too.
    const broken = vi.fn(() => Promise.reject(new Error(NOT_AN_IMAGE_TEXT)));
    await expect(updateAvatar(photo, anaId, broken)).rejects.toThrow(NOT_AN_IMAGE_TEXT);
    expect(await objects()).toEqual(before);
    expect(await avatarOf(anaId)).toBe(OLD);
    expect(localStorage.getItem(CACHED_AVATAR_KEY)).toBeNull();
  });
});

describe('the avatars bucket’s rules', () => {
  const picture = (bytes: Uint8Array | string = jpeg, type = 'image/jpeg') =>
    new NodeBlob([bytes], { type }) as unknown as Blob;
  const upload = (name: string, upsert = false) =>
    ana.storage.from('avatars').upload(name, picture(), { contentType: 'image/jpeg', upsert });
  // Gives undefined when there is no error, so an upload that wrongly succeeds fails the
  // comparison.
  const status = (error: unknown) => (error as { statusCode?: string } | null)?.statusCode;

  it('refuses an object named for another user, and the replacement of another user’s object', async () => {
    // Three names that must be refused: another user's id, Ana's id with one more character before
    // the underscore, and a correct name inside a folder. The id must match exactly and the name
    // must start at the bucket's root.
    expect(status((await upload(`avatar_${brunoId}_1.jpg`)).error)).toBe('403');
    expect(status((await upload(`avatar_${anaId}x_1.jpg`)).error)).toBe('403');
    expect(status((await upload(`ignored/avatar_${anaId}_1.jpg`)).error)).toBe('403');
    const bruno = await signInClient(b, 'bruno@example.test', 'secret-123456');
    const own = `avatar_${brunoId}_2.jpg`;
    expect(
      (await bruno.storage.from('avatars').upload(own, picture(), { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    // With upsert, the upload would replace Bruno's existing object if the rules let it.
    expect(status((await upload(own, true)).error)).toBe('403');
    // Another user's object is not there for the update to replace.
    expect(status((await ana.storage.from('avatars').update(own, picture())).error)).toBe('404');
    // The answer of the removal is ignored; what counts is that the object is still there
    // afterwards.
    await ana.storage.from('avatars').remove([own]);
    expect((await objects()).includes(own)).toBe(true);
  });

  // Both names begin with Ana's own id, so the refusals come from type and size, not from the
  // naming rule.
  it('takes JPEG only, of at most 1 MB', async () => {
    const png = await ana.storage
      .from('avatars')
      .upload(`avatar_${anaId}_3.png`, picture('x', 'image/png'), { contentType: 'image/png' });
    expect(status(png.error)).toBe('415');
    // 1048577 is 1024 × 1024 + 1, a single byte over the limit.
    const big = await ana.storage.from('avatars').upload(`avatar_${anaId}_4.jpg`, picture(new Uint8Array(1048577)), {
      contentType: 'image/jpeg',
    });
    expect(status(big.error)).toBe('413');
  });

  it('another user’s avatar_url cannot be written from the data API', async () => {
    // The rules filter the row out instead of raising an error, so the update succeeds on zero
    // rows; `select` is what makes that visible as an empty list.
    const { data } = await ana.from('profiles').update({ avatar_url: PRESET }).eq('id', brunoId).select('id');
    expect(data).toEqual([]);
    expect(await avatarOf(brunoId)).toBe(OLD);
  });
});
