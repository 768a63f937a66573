// Choosing the minute of a long media: a ten-minute sound placed by a tap, a 90-second video slid
// to both ends with its ten stills, and a cut-short copy whose later stills cannot be reached.
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { until } from './library-helpers.ts';
import { scenario } from './harness.ts';
import {
  CREATOR,
  HOME,
  creatorWorld,
  openCreator,
  picker,
  publishButton,
  signIn,
  stories,
} from './story-creator-helpers.ts';

/** A ten-minute WAV at 8 kHz, mono, 16 bits: a low hum, 9.6 MB. */
function tenMinuteWav(): Buffer {
  // At 8,000 samples a second for 600 s this gives 4,800,000 samples. Two bytes each make
  // 9,600,000 bytes of sound after a 44-byte header.
  const rate = 8000;
  const samples = rate * 600;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes: 36 bytes of remaining header plus the
  // sound, 9,600,036 here.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, and the next field is the channel count, one for mono. The fields that
  // follow must agree with these two.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second: 8,000 samples of two bytes, 16,000. The block size of 2 and the 16 bits
  // written next describe the same sample, so changing the sample format means changing all three,
  // as well as the buffer size.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // A 220 Hz sine whose peak of 3,000 stays well inside the 16-bit range of ±32,767, so the write
  // cannot overflow. Sample i lands at byte 44 + 2i, just after the header.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(3000 * Math.sin((i * 2 * Math.PI * 220) / rate)), 44 + i * 2);
  return wav;
}

/**
 * `window.__makeWebm(seconds, keep)`: a WebM of one VP8 key frame a second at 160 × 90, its
 * length written in its header and its index ahead of the frames. With `keep` below `seconds`
 * only the first `keep` seconds survive: the later frames keep their room but hold noise, as in
 * a copy cut short and padded, so that they cannot be reached. (A copy merely truncated would
 * not do: Chromium then answers every later seek at once with the last frame it has.)
 */
const WEBM_MAKER = `window.__makeWebm = async (seconds, keep) => {
  const W = 160, H = 90;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');
  const frames = [];
  const encoder = new VideoEncoder({
    output: (chunk) => { const b = new Uint8Array(chunk.byteLength); chunk.copyTo(b); frames.push(b); },
    error: (e) => console.warn(String(e)),
  });
  encoder.configure({ codec: 'vp8', width: W, height: H, bitrate: 150000, framerate: 1 });
  for (let i = 0; i < seconds; i++) {
    g.fillStyle = 'hsl(' + ((i * 37) % 360) + ' 70% 50%)';
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#fff';
    g.font = '40px sans-serif';
    g.fillText(String(i), 50, 60);
    const frame = new VideoFrame(canvas, { timestamp: i * 1e6, duration: 1e6 });
    encoder.encode(frame, { keyFrame: true });
    frame.close();
  }
  await encoder.flush();
  encoder.close();
  const b = (...a) => new Uint8Array(a);
  const cat = (parts) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) { out.set(p, at); at += p.length; }
    return out;
  };
  const uint = (n, width) => {
    const out = new Uint8Array(width);
    for (let i = width - 1, v = n; i >= 0; i--, v = Math.floor(v / 256)) out[i] = v & 0xff;
    return out;
  };
  const size = (n) => { const s = uint(n, 8); s[0] = 0x01; return s; };
  const el = (id, data) => cat([id, size(data.length), data]);
  const text = (s) => new TextEncoder().encode(s);
  const f64 = (x) => { const out = new Uint8Array(8); new DataView(out.buffer).setFloat64(0, x); return out; };
  const header = el(b(0x1a, 0x45, 0xdf, 0xa3), cat([
    el(b(0x42, 0x86), uint(1, 1)), el(b(0x42, 0xf7), uint(1, 1)), el(b(0x42, 0xf2), uint(4, 1)),
    el(b(0x42, 0xf3), uint(8, 1)), el(b(0x42, 0x82), text('webm')), el(b(0x42, 0x87), uint(2, 1)),
    el(b(0x42, 0x85), uint(2, 1)),
  ]));
  const info = el(b(0x15, 0x49, 0xa9, 0x66), cat([
    el(b(0x2a, 0xd7, 0xb1), uint(1000000, 4)), el(b(0x44, 0x89), f64(seconds * 1000)),
    el(b(0x4d, 0x80), text('velmo-e2e')), el(b(0x57, 0x41), text('velmo-e2e')),
  ]));
  const tracks = el(b(0x16, 0x54, 0xae, 0x6b), el(b(0xae), cat([
    el(b(0xd7), uint(1, 1)), el(b(0x73, 0xc5), uint(1, 1)), el(b(0x83), uint(1, 1)), el(b(0x86), text('V_VP8')),
    el(b(0xe0), cat([el(b(0xb0), uint(W, 2)), el(b(0xba), uint(H, 2))])),
  ])));
  // Past the kept seconds the frames are lost: their room is there, their content is noise.
  const noise = (data) => data.map((_, j) => (j * 131 + 7) & 0xff);
  const clusters = frames.map((frame, i) => i < keep ? frame : noise(frame)).map((data, i) =>
    el(b(0x1f, 0x43, 0xb6, 0x75), cat([el(b(0xe7), uint(i * 1000, 4)), el(b(0xa3), cat([b(0x81, 0, 0, 0x80), data]))])));
  const cuePoint = (i, at) => el(b(0xbb), cat([
    el(b(0xb3), uint(i * 1000, 4)), el(b(0xb7), cat([el(b(0xf7), uint(1, 1)), el(b(0xf1), uint(at, 4))])),
  ]));
  const cuesLength = el(b(0x1c, 0x53, 0xbb, 0x6b), cat(frames.map((_, i) => cuePoint(i, 0)))).length;
  let at = info.length + tracks.length + cuesLength;
  const positions = clusters.map((c) => { const p = at; at += c.length; return p; });
  const cues = el(b(0x1c, 0x53, 0xbb, 0x6b), cat(positions.map((p, i) => cuePoint(i, p))));
  const body = cat([info, tracks, cues, ...clusters]);
  const file = cat([header, b(0x18, 0x53, 0x80, 0x67), size(body.length), body]);
  return Array.from(file);
};`;

// Made once per run of this file, then kept.
const fixtures = new Map<string, Buffer>();
/**
 * The video is encoded inside the browser, since VideoEncoder does not exist in Node, so a page
 * must already be open. The page is used on the first request for a given pair; later requests get
 * the kept Buffer, the same object, which callers must not modify.
 */
async function webm(page: Page, seconds: number, keep: number): Promise<Buffer> {
  // Both numbers are in the key, because the whole 90-second clip (90-90) and the cut one (90-30)
  // have the same length but different content.
  const key = `${seconds}-${keep}`;
  if (!fixtures.has(key)) {
    // Installs the function on the page's window. It is done again for each clip to be made,
    // because each scenario has a page of its own and a window loses its globals on navigation.
    await page.evaluate(WEBM_MAKER);
    // The call returns a promise, which evaluate awaits. The bytes cross from the page as a plain
    // array of numbers, hence the Array.from at the end of the maker and the Buffer.from here.
    fixtures.set(key, Buffer.from(await page.evaluate<number[]>(`window.__makeWebm(${seconds}, ${keep})`)));
  }
  return fixtures.get(key)!;
}

/**
 * Scoped to the creator screen, so that the lookups built on it stay inside that screen's trimmer.
 */
const trimmer = (page: Page) => page.locator(`${CREATOR} .story-trimmer`);
const selected = (page: Page) => trimmer(page).locator('[data-trim-selected]');
/**
 * Reads the preview element's own position in seconds, which shows that the player really moved
 * and not just the label.
 */
const playerTime = (page: Page, kind: 'audio' | 'video') =>
  page.locator(`${CREATOR} .story-creator-preview ${kind}`).evaluate((el: HTMLMediaElement) => el.currentTime);

/** Presses the frame and lets go `travel` px further along. */
async function slideFrame(page: Page, travel: number) {
  // The sticker bar sits above the trimmer: the frame is brought on screen before it is pressed.
  await trimmer(page).locator('[data-frame]').scrollIntoViewIfNeeded();
  // Measured after the scroll, since the mouse works in viewport coordinates and a box taken
  // earlier would point at the wrong place.
  const box = (await trimmer(page).locator('[data-frame]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The travel is made in two halves of four steps, so the page receives a run of moves between
  // press and release, as from a finger, and not a single jump. A negative travel slides to the
  // left.
  await page.mouse.move(x + travel / 2, y, { steps: 4 });
  await page.mouse.move(x + travel, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Polls the label, because it changes some time after the gesture. The expected text also serves
 * as the description of the wait.
 */
async function expectSelected(page: Page, text: string) {
  await until(async () => (await selected(page).textContent()) === text, text);
}

scenario(
  'a ten-minute sound: the bar pattern and the first minute, a tap in the middle gives 4:30 – 5:30 with the player there, published as 270–330',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    await picker(page, 'audio').setInputFiles({
      name: 'dix-minutes.wav',
      mimeType: 'audio/wav',
      buffer: tenMinuteWav(),
    });
    await trimmer(page).getByText('Choisir la minute à publier').waitFor();
    // The sound has no stills to show: its strip is drawn as 48 bars.
    expect(await trimmer(page).locator('[data-sound-bars] span').count()).toBe(48);
    expect(await selected(page).textContent()).toBe('Minute sélectionnée : 0:00 – 1:00 sur 10:00');

    // A click with no position lands in the centre of the strip, which stands for 300 s of the
    // 600. The one-minute window is centred there: 300 - 30 = 270 s, or 4:30, up to 330 s, or
    // 5:30.
    await trimmer(page).locator('[data-strip]').click();
    await expectSelected(page, 'Minute sélectionnée : 4:30 – 5:30 sur 10:00');
    // The comparison is exact: being somewhere inside the window is not enough, a poll must see
    // the player at its very start.
    await until(async () => (await playerTime(page, 'audio')) === 270, 'the preview at 270 s');

    await publishButton(page).click();
    await page.locator(HOME).waitFor();
    // Reaching home is not taken as proof that the story is stored, so its row is polled for, up
    // to 30 s.
    await until(async () => (await stories(backend, world.a.id)).length === 1, 'the sound story', 30000);
    const [row] = await stories(backend, world.a.id);
    // The window is stored in whole seconds of the source sound: 4:30 – 5:30 becomes 270 and 330.
    expect([row!.media_start_sec, row!.media_end_sec]).toEqual([270, 330]);
  },
);

scenario(
  'a 90-second video: ten stills, the frame slid past the right end stops at 0:30 – 1:30 and past the left at 0:00 – 1:00, the player following',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    // Keeping 90 seconds out of 90 means that no frame is turned to noise. The creator is opened
    // first because the page does the encoding.
    const video = await webm(page, 90, 90);
    await picker(page, 'video').setInputFiles({ name: 'clip-90.webm', mimeType: 'video/webm', buffer: video });
    // Stills come from seeking and decoding the video, which takes real time, so the count below
    // waits for the strip to say it is ready.
    await trimmer(page).locator('[data-thumbnails="ready"]').waitFor({ timeout: 45000 });
    expect(await trimmer(page).locator('[data-thumb="picture"]').count()).toBe(10);
    expect(await selected(page).textContent()).toBe('Minute sélectionnée : 0:00 – 1:00 sur 1:30');

    // 2,000 px is meant to overshoot the strip, so the result depends on the limit and not on the
    // pixel scale. The latest start is 90 - 60 = 30 s, which gives 0:30 – 1:30.
    await slideFrame(page, 2000);
    await expectSelected(page, 'Minute sélectionnée : 0:30 – 1:30 sur 1:30');
    await until(async () => (await playerTime(page, 'video')) === 30, 'the preview at 30 s');
    // The same overshoot the other way: the start is held at 0 and does not go negative, and the
    // preview must follow it back.
    await slideFrame(page, -2000);
    await expectSelected(page, 'Minute sélectionnée : 0:00 – 1:00 sur 1:30');
    await until(async () => (await playerTime(page, 'video')) === 0, 'the preview back at 0 s');
  },
);

scenario(
  'a cut-short video: grey cells for the stills out of reach, pictures for the others; the frame still moves and the story publishes with its window',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The later frames are lost on purpose: the player reports it when asked for them.
    allowConsoleError(/ERR_REQUEST_RANGE_NOT_SATISFIABLE|PIPELINE_ERROR|DEMUXER/);
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    // Frames 0 to 29 are real and frames 30 to 89 are noise, while the header still announces 90
    // seconds. The length shown and the limits of the frame are therefore those of the whole clip.
    const cut = await webm(page, 90, 30);
    await picker(page, 'video').setInputFiles({ name: 'clip-coupe.webm', mimeType: 'video/webm', buffer: cut });
    // The strip must become ready even though some stills fail. The limit is longer than for the
    // whole clip, to leave time for the seeks that give nothing.
    await trimmer(page).locator('[data-thumbnails="ready"]').waitFor({ timeout: 60000 });
    // Reads the cells in one pass, in document order, so index 0 is the start of the video and
    // index 9 its end.
    const cells = await trimmer(page)
      .locator('[data-thumbnails] > *')
      .evaluateAll((all) => all.map((cell) => cell.getAttribute('data-thumb')));
    expect(cells.length).toBe(10);
    expect(cells[0]).toBe('picture');
    expect(cells[9]).toBe('empty');
    // Two thirds of the clip is noise, so about six of ten evenly spread stills would be lost.
    // Asking for at least five leaves room for where exactly each still is taken.
    expect(cells.filter((c) => c === 'empty').length).toBeGreaterThan(4);

    // The window chosen here, 30 to 90 s, lies wholly in the lost part: missing stills must stop
    // neither the frame nor the publishing.
    await slideFrame(page, 2000);
    await expectSelected(page, 'Minute sélectionnée : 0:30 – 1:30 sur 1:30');
    await publishButton(page).click();
    await page.locator(HOME).waitFor();
    await until(async () => (await stories(backend, world.a.id)).length === 1, 'the video story', 60000);
    const [row] = await stories(backend, world.a.id);
    expect([row!.media_start_sec, row!.media_end_sec]).toEqual([30, 90]);
  },
);
