// Stickers on a story: an emoji moved and enlarged, a mention, a countdown and an excerpt of a
// song, found again in the viewer; the editing rules (one song, the edges, the bin, the remove
// bar, a countdown without a date); searches that fail and a one-letter mention search.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { flipCatalogue } from './search-helpers.ts';
import { until } from './library-helpers.ts';
import {
  CREATOR,
  HOME,
  PASSWORD,
  creatorWorld,
  openCreator,
  picker,
  publishButton,
  service,
  signIn,
  stories,
} from './story-creator-helpers.ts';
import { createUser } from '../server/testing/users.ts';

const PREVIEW = `${CREATOR} .story-creator-preview`;

/** A quiet WAV of the given length: 8 kHz, 8 bits, one channel. */
function silentWav(seconds: number): Buffer {
  const n = 8000 * seconds;
  const b = Buffer.alloc(44 + n, 128);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(n, 40);
  return b;
}

/** `ama_k`, and two approved songs of 187 s and 45 s with their audio. */
async function stickerWorld(backend: RunningServer) {
  const world = await creatorWorld(backend);
  const ama = await createUser(backend, {
    email: 'ama.k@velmo.test',
    password: PASSWORD,
    metadata: { full_name: 'Ama K', username: 'ama_k' },
  });
  await backend.ctx.db.query(`update public.profiles set username = 'ama_k', full_name = 'Ama K' where id = $1`, [
    ama.id,
  ]);
  const admin = service(backend);
  const songs: Record<string, string> = {};
  for (const [title, seconds] of [
    ['Lumière du port', 187],
    ['Lune courte', 45],
  ] as const) {
    const path = `stickers/${seconds}.wav`;
    await admin.storage.from('audios').upload(path, silentWav(seconds), { contentType: 'audio/wav', upsert: true });
    const audio = admin.storage.from('audios').getPublicUrl(path).data.publicUrl;
    const rows = await backend.ctx.db.query<{ id: string }>(
      `insert into public.songs (title, artist_name, audio_url, duration, duration_seconds, status, created_at)
       values ($1, 'Kora Sound', $2, $3, $3, 'approved', now() + interval '1 day') returning id`,
      [title, audio, seconds],
    );
    songs[title] = String(rows.rows[0]!.id);
  }
  return { ...world, ama: ama.id, songs };
}

async function photoStory(page: Page) {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 640;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0ea5e9';
    g.fillRect(0, 0, 360, 640);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await picker(page, 'photo').setInputFiles({ name: 'scene.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
  await publishButton(page).waitFor();
}

const barButton = (page: Page, name: string) =>
  page.locator(`${CREATOR} .story-sticker-bar`).getByRole('button', { name, exact: true });

async function addEmoji(page: Page, emoji: string) {
  await barButton(page, 'Emoji').click();
  await page.locator(`${CREATOR} [data-sticker-panel="emoji"]`).getByRole('button', { name: emoji }).click();
  return page.locator(`${PREVIEW} [data-sticker-type="emoji"]`).last();
}

async function centre(page: Page, selector: string) {
  const b = await box(page, selector);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The element's box once it is in the middle of the view, clear of the sticky header. */
async function box(page: Page, selector: string) {
  await page
    .locator(selector)
    .last()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const b = await page.locator(selector).last().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

async function chooseSong(page: Page, title: string) {
  await page.locator(`${CREATOR} [data-music-list]`).getByRole('button', { name: title }).click();
  await page.locator(`${CREATOR} [data-excerpt]`).waitFor();
}

async function setSlider(page: Page, which: 'start' | 'end', value: number) {
  await page.locator(`${CREATOR} [data-excerpt-${which}]`).evaluate((el: HTMLInputElement, v) => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(el, String(v));
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

const storedStickers = async (backend: RunningServer, ownerId: string) => {
  const [row] = await stories(backend, ownerId);
  if (!row) return null;
  const { data } = await service(backend)
    .from('stories')
    .select('stickers, duration_seconds')
    .eq('id', row.id)
    .single();
  return data as { stickers: Record<string, unknown>[]; duration_seconds: number } | null;
};

scenario(
  'a story with every kind of sticker: 🔥 moved and at 150 %, @ama_k, a week’s countdown and 0:30–0:35 of a song, found again in the viewer',
  async ({ page, context, backend, appUrl }) => {
    const world = await stickerWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    await photoStory(page);

    await addEmoji(page, '🔥');
    const at = await centre(page, `${PREVIEW} [data-sticker-type="emoji"]`);
    const picture = (await page.locator(PREVIEW).boundingBox())!;
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(picture.x + picture.width * 0.3, picture.y + picture.height * 0.25, { steps: 5 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Agrandir' }).click();
    await page.getByRole('button', { name: 'Agrandir' }).click();
    expect(await page.locator(`${CREATOR} [data-sticker-scale]`).textContent()).toBe('150 %');

    await barButton(page, 'Mention').click();
    await page.locator(`${CREATOR} [data-sticker-panel="mention"] input`).fill('am');
    await page.locator(`${CREATOR} [data-mention-user="ama_k"]`).click();
    await page.locator(`${PREVIEW} [data-sticker-type="mention"]`).waitFor();

    await barButton(page, 'Compte à rebours').click();
    await page.getByRole('button', { name: 'Dans 1 semaine' }).click();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.locator(`${PREVIEW} [data-sticker-type="countdown"]`).waitFor();

    await barButton(page, 'Musique').click();
    await chooseSong(page, 'Lumière du port');
    expect(await page.locator(`${CREATOR} [data-excerpt-length]`).textContent()).toContain('(0:00 – 1:00)');
    await setSlider(page, 'start', 30);
    await setSlider(page, 'end', 35);
    await page.getByRole('button', { name: 'Ajouter la musique' }).click();
    const pill = page.locator(`${PREVIEW} [data-music-pill]`);
    expect(await pill.textContent()).toContain('Lumière du port');
    expect(await pill.textContent()).toContain('0:30–0:35');

    await page.locator(`${CREATOR} .story-creator-block-save`).scrollIntoViewIfNeeded();
    await publishButton(page).click();
    await page.locator(HOME).waitFor();
    await until(async () => (await storedStickers(backend, world.a.id)) !== null, 'the stored story');
    const stored = (await storedStickers(backend, world.a.id))!;
    expect(stored.duration_seconds).toBe(60);
    const fire = stored.stickers.find((s) => s.type === 'emoji')!;
    expect(fire.scale).toBe(1.5);
    expect((fire.x as number) < 45 && (fire.y as number) < 45).toBe(true);
    const music = stored.stickers.find((s) => s.type === 'music')!;
    expect([music.songStartSec, music.songEndSec]).toEqual([30, 35]);
    expect(Object.values(stored.stickers[0]!).includes(null)).toBe(false);

    // The shared-story link opens the viewer on this one story.
    const [published] = await stories(backend, world.a.id);
    await page.goto(`${appUrl}/story/${published!.id}`);
    const show = '[data-screen="story"] .story-show';
    expect(await page.locator(`${show} .story-sticker-emoji`).textContent()).toBe('🔥');
    expect(await page.locator(`${show} .story-sticker-mention`).textContent()).toBe('@ama_k');
    expect(await page.locator(`${show} .story-countdown-value`).textContent()).toBe('6 j 23 h');
    await page.locator(`${show} .story-listen`).waitFor();
    expect(await page.locator(`${show} .story-sticker-emoji`).evaluate((el: HTMLElement) => el.style.fontSize)).toBe(
      '3.375rem',
    );
    // The excerpt plays from 0:30 and jumps back there at 0:35.
    const heardAt = () => page.locator(`${show} .story-music`).evaluate((el) => (el as HTMLAudioElement).currentTime);
    await until(async () => (await heardAt()) >= 30, 'the excerpt playing');
    const heard: number[] = [];
    for (let i = 0; i < 70; i++) {
      heard.push(await heardAt());
      await page.waitForTimeout(100);
    }
    expect(Math.min(...heard) >= 29.9 && Math.max(...heard) < 35.6).toBe(true);
    expect(heard.some((t, i) => i > 0 && t < heard[i - 1]! - 1)).toBe(true);

    await until(async () => {
      const r = await backend.ctx.db.query<{ n: string }>(
        `select count(*)::text as n from public.user_notifications where user_id = $1`,
        [world.ama],
      );
      return Number(r.rows[0]!.n) === 1;
    }, 'the mention notice of ama_k');
  },
);

scenario(
  'editing rules: one song at a time, an emoji stops at 4 %, the bin removes a held emoji, the remove bar keeps a countdown, no date adds nothing',
  async ({ page, context, backend, appUrl }) => {
    const world = await stickerWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    await photoStory(page);

    await barButton(page, 'Musique').click();
    await chooseSong(page, 'Lumière du port');
    await page.getByRole('button', { name: 'Ajouter la musique' }).click();
    await barButton(page, 'Musique').click();
    await chooseSong(page, 'Lune courte');
    await page.getByRole('button', { name: 'Ajouter la musique' }).click();
    expect(await page.locator(`${PREVIEW} [data-music-pill]`).count()).toBe(1);
    expect(await page.locator(`${PREVIEW} [data-music-pill]`).textContent()).toContain('Lune courte');

    const emoji = await addEmoji(page, '🎉');
    const at = await centre(page, `${PREVIEW} [data-sticker-type="emoji"]`);
    const picture = (await page.locator(PREVIEW).boundingBox())!;
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(picture.x - 80, picture.y + picture.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await emoji.evaluate((el: HTMLElement) => el.style.left)).toBe('4%');

    await addEmoji(page, '🌟');
    const h = await centre(page, `${PREVIEW} [data-sticker-type="emoji"]`);
    await page.mouse.move(h.x, h.y);
    await page.mouse.down();
    await page.locator(`${PREVIEW} [data-sticker-bin]`).waitFor();
    const bin = (await page.locator(`${PREVIEW} [data-sticker-bin]`).boundingBox())!;
    await page.mouse.move(bin.x + bin.width / 2, bin.y + bin.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.locator(`${PREVIEW} [data-sticker-type="emoji"]`).count()).toBe(1);

    await barButton(page, 'Compte à rebours').click();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.getByText('Choisissez d’abord une date et une heure (ou un raccourci ci-dessus).').waitFor();
    expect(await page.locator(`${PREVIEW} [data-sticker-type="countdown"]`).count()).toBe(0);
    await page.getByRole('button', { name: 'Dans 1 jour' }).click();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const countdown = page.locator(`${PREVIEW} [data-sticker-type="countdown"]`);
    const c = await centre(page, `${PREVIEW} [data-sticker-type="countdown"]`);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.getByText('Retirer cet élément ?').waitFor();
    await page.mouse.up();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    expect(await countdown.count()).toBe(1);
  },
);

scenario(
  'searches failing: only the local matches for «lu», no error shown, and a one-letter mention search asks nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 50\d/);
    const world = await stickerWorld(backend);
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await signIn(context, backend, world.a.email);
    // The partner tracks kept on the device from an earlier visit.
    const partner = [
      {
        id: 'jamendo-901',
        title: 'Lune partenaire',
        artist: 'Free Band',
        audioUrl: 'https://cdn.test/901.mp3',
        duration: 120,
      },
      {
        id: 'jamendo-902',
        title: 'Soir partenaire',
        artist: 'Free Band',
        audioUrl: 'https://cdn.test/902.mp3',
        duration: 90,
      },
    ];
    await context.addInitScript(
      (tracks) => localStorage.setItem('velmo_jamendo_tracks_v1', JSON.stringify(tracks)),
      partner,
    );
    await page.route(/\/rest\/v1\/songs\?.*or=/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    const mentionCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rpc/search_mention_users')) mentionCalls.push(r.url());
    });
    await openCreator(page, appUrl);
    await photoStory(page);
    await barButton(page, 'Musique').click();
    await page.locator(`${CREATOR} [data-music-list] [data-music-id]`).first().waitFor();
    const ids = await page
      .locator(`${CREATOR} [data-music-list] [data-music-id]`)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-music-id')));
    // The partner tracks come after the service's songs.
    expect(ids.slice(-2)).toEqual(['jamendo-901', 'jamendo-902']);
    await page.locator(`${CREATOR} [data-sticker-panel="music"] input`).fill('lu');
    await page.locator(`${CREATOR} [data-music-list][data-loading="false"]`).waitFor();
    const rows = await page.locator(`${CREATOR} [data-music-list] [data-music-id]`).allTextContents();
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((r) => r.toLowerCase().includes('lu'))).toBe(true);
    expect(rows.some((r) => r.includes('Lumière du port'))).toBe(true);
    expect(rows.some((r) => r.includes('Lune courte'))).toBe(true);
    expect(rows.some((r) => r.includes('Lune partenaire'))).toBe(true);
    expect(await page.locator(`${CREATOR} [role="alert"]`).count()).toBe(0);

    await barButton(page, 'Mention').click();
    await page.locator(`${CREATOR} [data-sticker-panel="mention"] input`).fill('a');
    await barButton(page, 'Emoji').click();
    await page.locator(`${CREATOR} [data-sticker-panel="emoji"]`).waitFor();
    expect(mentionCalls.length).toBe(0);
  },
);
