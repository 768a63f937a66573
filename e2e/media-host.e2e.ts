/*
 * Takes one approved song from the database, gives its address to a bare audio element added to
 * the open app page, starts it with a click and jumps close to its end. Playback going on past the
 * jump, no media error and a duration that agrees with the song's row decide the result together.
 */
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

// The public media host must let a phone's <audio> element play and seek a song: byte ranges
// and CORS from the app's origin.
scenario('a seeded song plays from the media host and seeks forward', async ({ page, appUrl, backend }) => {
  // At least 8 seconds leave room for the jump: a song of 8 gets the target max(2, 8 - 4) = 4,
  // with four seconds still to play.
  const { rows } = await backend.ctx.db.query<{ audio_url: string; duration: number }>(
    `select audio_url, duration from public.songs where status = 'approved' and duration >= 8 order by title limit 1`,
  );
  const song = rows[0];
  expect(Boolean(song)).toBe(true);
  await page.goto(appUrl + '/');
  await page.evaluate((src) => {
    const audio = document.createElement('audio');
    audio.id = 'probe';
    audio.crossOrigin = 'anonymous';
    audio.preload = 'auto';
    audio.src = src;
    document.body.append(audio);
    const button = document.createElement('button');
    button.id = 'play-probe';
    button.textContent = 'play';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    button.onclick = () => void audio.play();
    document.body.append(button);
  }, song!.audio_url);
  // Sound needs a tap, as on a phone.
  await page.click('#play-probe');
  await page.waitForFunction(() => (document.getElementById('probe') as HTMLAudioElement).currentTime > 0.2);
  const seekTo = Math.max(2, song!.duration - 4);
  await page.evaluate((t) => {
    (document.getElementById('probe') as HTMLAudioElement).currentTime = t;
  }, seekTo);
  // `currentTime` gives the new position as soon as it is set, so only a value beyond the target
  // shows that sound was fetched and played from there.
  await page.waitForFunction((t) => {
    const a = document.getElementById('probe') as HTMLAudioElement;
    return !a.seeking && a.currentTime > t + 0.2;
  }, seekTo);
  const state = await page.evaluate(() => {
    const a = document.getElementById('probe') as HTMLAudioElement;
    return { paused: a.paused, error: a.error?.code ?? null, duration: a.duration };
  });
  expect(state.error).toBe(null);
  expect(Math.round(state.duration)).toBe(Math.round(song!.duration));
});
