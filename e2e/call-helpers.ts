// Shared by the call scenarios: a second phone signed in as another account, the demo artists'
// ids, presence as the sign that a page's live feeds are open, reads of `calls` rows, and the
// two artists' set-up: the caller on the callee's artist page, the callee on the home tab.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { nativeBridgeStandIns } from './native-stand-ins.ts';
import { demoAccount, devSession, signInAs, storeSessionScript } from './session-helpers.ts';
import { CALLS_BLOCKING_ARTIST } from '../supabase/seed/calls.ts';
import { signInClient } from '../server/testing/users.ts';
import type { ScenarioContext } from './harness.ts';

/** The demo cast of the calls: Séna Lawson is called, Yao Kodjo calls, Kwami Adjovi blocked Yao. */
export const CALL_CAST = { sena: demoAccount('sena'), yao: demoAccount('yao'), kwami: CALLS_BLOCKING_ARTIST } as const;

/** The overlay an incoming call draws over any screen. */
export const INCOMING_OVERLAY = '.incoming-call-overlay';

/** Without a relay configured, the relay credentials answer 503 and calls go on with STUN. */
export const NO_RELAY = /status of 503/;

export interface Phone {
  ctx: BrowserContext;
  page: Page;
}

/** A second phone in the same browser, signed in as the account, with the given init scripts. */
export async function phoneAs(
  browser: Browser,
  backend: RunningServer,
  email: string,
  initScripts: string[] = [],
  options: { clock?: boolean; media?: string } = {},
): Promise<Phone> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
  // The microphone and camera are Chromium's fake devices; the page is let to use them.
  if (options.media) await ctx.grantPermissions(['microphone', 'camera'], { origin: options.media });
  if (options.clock) await ctx.clock.install();
  await ctx.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
  await ctx.addInitScript(nativeBridgeStandIns);
  await ctx.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  for (const script of initScripts) await ctx.addInitScript(script);
  return { ctx, page: await ctx.newPage() };
}

export async function userIdOf(backend: RunningServer, email: string): Promise<string> {
  return (await devSession(backend, email)).user.id;
}

export async function artistIdOfOwner(backend: RunningServer, ownerId: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('id')
    .eq('owner_id', ownerId)
    .single();
  if (error || !data) throw error ?? new Error(`no artist of ${ownerId}`);
  return (data as { id: string }).id;
}

/** Waits until the user shows in presence: the page's call and message feeds open with it. */
export async function waitOnline(client: SupabaseClient, userId: string): Promise<void> {
  const channel = client.channel('velmo-presence');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${userId} never came online`)), 10000);
    channel
      .on('presence', { event: 'sync' }, () => {
        if (userId in channel.presenceState()) {
          clearTimeout(timer);
          resolve();
        }
      })
      .subscribe();
  });
  await client.removeChannel(channel);
  // The call and message feeds are joined just after presence on the same socket.
  await new Promise((r) => setTimeout(r, 300));
}

export interface CallRecord {
  id: string;
  caller_id: string;
  callee_id: string;
  status: string;
  started_at: string | null;
  ended_at: string | null;
  recording_accepted: boolean;
}

/** Every `calls` row, oldest first, read with the secret key. */
export async function callRows(backend: RunningServer): Promise<CallRecord[]> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('calls')
    .select('id,caller_id,callee_id,status,started_at,ended_at,recording_accepted')
    .order('created_at', { ascending: true });
  if (error) throw error;
  return (data ?? []) as CallRecord[];
}

/** Polls until the row of that call has the status; answers the row as last read. */
export async function callReaches(backend: RunningServer, callId: string, status: string): Promise<CallRecord> {
  let row: CallRecord | undefined;
  for (let i = 0; i < 60; i += 1) {
    row = (await callRows(backend)).find((r) => r.id === callId);
    if (row?.status === status) return row;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`call ${callId} stayed ${row?.status ?? 'missing'}, never ${status}`);
}

/** Joins a private topic as the client; answers the outcome, the channel and what it hears. */
export async function joinPrivate(
  client: SupabaseClient,
  topic: string,
): Promise<{ status: string; channel: RealtimeChannel; heard: { event: string; payload: Record<string, unknown> }[] }> {
  const heard: { event: string; payload: Record<string, unknown> }[] = [];
  const channel = client.channel(topic, { config: { private: true } });
  channel.on('broadcast', { event: '*' }, (m: { event: string; payload: Record<string, unknown> }) => heard.push(m));
  const status = await new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve('NO ANSWER'), 10000);
    channel.subscribe((s) => {
      if (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' || s === 'TIMED_OUT') {
        clearTimeout(timer);
        resolve(s);
      }
    });
  });
  return { status, channel, heard };
}

/**
 * Sends a call invitation to the callee's own topic as the app does: over HTTP, since a caller
 * may send there (while their call rings) but not join. Answers the HTTP status.
 */
export async function sendInvite(
  backend: RunningServer,
  client: SupabaseClient,
  calleeId: string,
  payload: Record<string, unknown>,
): Promise<number> {
  const token = (await client.auth.getSession()).data.session?.access_token;
  const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
    method: 'POST',
    headers: { apikey: backend.keys.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ topic: `call:${calleeId}`, event: 'call-invite', payload, private: true }] }),
  });
  return res.status;
}

/**
 * An init script that records what the call sounds do: every vibration pattern and cancel, every
 * play and pause of a media element (its source, loop and volume, and whether the play was let
 * through), and every oscillator started on an audio context (frequency, wave, start time).
 */
export const CALL_SOUND_RECORDER = `
  (() => {
    const log = (window.__callSounds = { vibrations: [], media: [], oscillators: [], players: [] });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern) {
        log.vibrations.push(Array.isArray(pattern) ? [...pattern] : pattern);
        return true;
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const entry = { kind: 'play', src: this.src, loop: this.loop, volume: this.volume, outcome: 'pending' };
      log.media.push(entry);
      if (!log.players.includes(this)) log.players.push(this);
      const attempt = play.call(this);
      attempt.then(() => (entry.outcome = 'playing'), () => (entry.outcome = 'refused'));
      return attempt;
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function () {
      log.media.push({ kind: 'pause', src: this.src });
      return pause.call(this);
    };
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (when) {
      log.oscillators.push({ hz: this.frequency.value, type: this.type, when, at: Date.now() });
      return start.call(this, when);
    };
  })();
`;

export interface CallSoundLog {
  vibrations: (number | number[])[];
  media: { kind: string; src: string; loop?: boolean; volume?: number; outcome?: string }[];
  oscillators: { hz: number; type: string; when: number; at: number }[];
}

export async function callSounds(page: Page): Promise<CallSoundLog> {
  return page.evaluate(() => {
    const log = (window as unknown as { __callSounds: CallSoundLog & { players: unknown[] } }).__callSounds;
    return { vibrations: log.vibrations, media: log.media, oscillators: log.oscillators };
  });
}

/** The ringtone's player: whether it is paused, and where it stands. */
export async function ringtonePlayer(page: Page): Promise<{ paused: boolean; currentTime: number } | null> {
  return page.evaluate(() => {
    const players = (window as unknown as { __callSounds: { players: HTMLMediaElement[] } }).__callSounds.players;
    const player = players.find((p) => p.src.includes('ringtone'));
    return player ? { paused: player.paused, currentTime: player.currentTime } : null;
  });
}

/** A new ringing `calls` row made by the caller's client: the callee's row feed rings it. */
export async function ringRow(client: SupabaseClient, callerId: string, calleeId: string): Promise<string> {
  const { data, error } = await client
    .from('calls')
    .insert({ caller_id: callerId, callee_id: calleeId, type: 'voice', status: 'ringing' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Reads of the page that grant it no user activation. Playwright's own queries (locators,
 * `evaluate`) count as a gesture, after which the page may play sound; a scenario that shows
 * sound waiting for the first touch reads the page this way until it taps.
 */
export async function quietReader(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const read = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  };
  return {
    read,
    /** Polls until the expression gives something other than null. */
    async until<T>(expression: string, timeoutMs = 10_000): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const value = await read<T | null>(expression);
        if (value !== null && value !== undefined) return value;
        if (Date.now() > deadline) throw new Error(`never came: ${expression}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

/**
 * An init script that keeps every peer connection the app makes reachable (`__peers`), counts
 * the offers and answers made, records the chosen audio outputs (`__sinks`), and with
 * `window.__relayOnly` set first, lets the connections use relayed candidates only.
 */
export const PEER_RECORDER = `
  (() => {
    const Real = window.RTCPeerConnection;
    const peers = (window.__peers = []);
    const made = (window.__descriptions = { offers: 0, answers: 0 });
    function Recorded(config) {
      const pc = new Real(window.__relayOnly ? { ...(config || {}), iceTransportPolicy: 'relay' } : config);
      peers.push(pc);
      const offer = pc.createOffer.bind(pc);
      const answer = pc.createAnswer.bind(pc);
      pc.createOffer = (...args) => { made.offers += 1; return offer(...args); };
      pc.createAnswer = (...args) => { made.answers += 1; return answer(...args); };
      return pc;
    }
    Recorded.prototype = Real.prototype;
    window.RTCPeerConnection = Recorded;
    const sinks = (window.__sinks = []);
    const setSinkId = HTMLMediaElement.prototype.setSinkId;
    HTMLMediaElement.prototype.setSinkId = function (id) {
      sinks.push(id);
      return setSinkId ? setSinkId.call(this, id) : Promise.resolve();
    };
  })();
`;

export const RELAY_ONLY = 'window.__relayOnly = true;';

/** Makes every microphone or camera request of the page fail as a refused permission. */
export const MEDIA_REFUSED = `
  navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
`;

export interface Relay {
  url: string;
  stunUrl: string;
  /** Freezes the relay for `ms`: every packet through it is lost meanwhile, as on a dropped network. */
  pause(ms: number): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

/** Sends STUN binding requests until the relay answers one. */
async function relayAnswers(port: number, stopped: () => string | null): Promise<void> {
  const { createSocket } = await import('node:dgram');
  const { randomBytes } = await import('node:crypto');
  const socket = createSocket('udp4');
  try {
    await new Promise<void>((resolve, reject) => {
      const deadline = Date.now() + 10_000;
      let answered = false;
      socket.once('message', () => {
        answered = true;
        resolve();
      });
      const ask = () => {
        if (answered) return;
        const problem = stopped();
        if (problem) return reject(new Error(problem));
        if (Date.now() > deadline) return reject(new Error('the relay never answered'));
        // Binding request: type 0x0001, no attributes, the magic cookie and a transaction id.
        const request = Buffer.concat([Buffer.from([0, 1, 0, 0, 0x21, 0x12, 0xa4, 0x42]), randomBytes(12)]);
        socket.send(request, port, '127.0.0.1');
        setTimeout(ask, 100).unref();
      };
      ask();
    });
  } finally {
    socket.close();
  }
}

/** Debian's coturn on loopback, checking credentials with the backend's relay secret. */
export async function startRelay(secret: string): Promise<Relay> {
  const { spawn } = await import('node:child_process');
  const port = await freePort();
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(`${tmpdir()}/velmo-relay-`);
  const low = 49_000 + Math.floor(Math.random() * 1000) * 10;
  const child = spawn(
    'turnserver',
    [
      '-n',
      '--listening-ip=127.0.0.1',
      `--listening-port=${port}`,
      '--relay-ip=127.0.0.1',
      `--min-port=${low}`,
      `--max-port=${low + 9}`,
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--realm=velmo.local',
      '--allow-loopback-peers',
      '--fingerprint',
      '--no-cli',
      '--no-tls',
      '--no-dtls',
      '--log-file=stdout',
      '--simple-log',
      `--pidfile=${dir}/turnserver.pid`,
      `--userdb=${dir}/turndb`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.once('error', (error) => {
    output += `${error.message}: the relay scenario needs Debian's coturn (apt-get install -y coturn)\n`;
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await relayAnswers(port, () =>
    child.exitCode === null && child.pid !== undefined ? null : `the relay stopped (${child.exitCode}):\n${output}`,
  );
  return {
    url: `turn:127.0.0.1:${port}?transport=udp`,
    stunUrl: `stun:127.0.0.1:${port}`,
    async pause(ms) {
      child.kill('SIGSTOP');
      try {
        await new Promise((r) => setTimeout(r, ms));
      } finally {
        child.kill('SIGCONT');
      }
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }).then(async () => (await import('node:fs')).rmSync(dir, { recursive: true, force: true })),
  };
}

/** Every status line the call screen drew, in order, without repeats. */
export const STATUS_RECORDER = `
  (() => {
    const seen = (window.__statuses = []);
    setInterval(() => {
      const line = document.querySelector('.call-status');
      const text = line && line.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }, 20);
  })();
`;

export const callScreen = (page: Page) => page.locator('[data-screen="appel"]');
export const statusLine = (page: Page) => callScreen(page).locator('.call-status');

/** Waits until the status line has read the text (the line moves on every second). */
export async function sawStatus(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction((t) => (window as unknown as { __statuses: string[] }).__statuses.includes(t), text, {
      timeout: 20_000,
    });
  } catch (error) {
    // The lines the screen did read tell where the call stopped.
    throw new Error(`never read "${text}"; read ${JSON.stringify(await statuses(page))}`, { cause: error });
  }
}

export async function statuses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
}

/** Both phones signed in: the caller in the scenario's own page, the callee on the home tab. */
export async function twoArtists(
  { page, context, backend, appUrl, allowConsoleError }: ScenarioContext,
  calleeScripts: string[],
  options: { clock?: boolean } = {},
): Promise<{ callee: Phone; calleeArtist: string; close(): Promise<void> }> {
  // Without a relay configured, the credentials function answers 503 and calls use STUN.
  allowConsoleError(NO_RELAY);
  await context.grantPermissions(['microphone', 'camera'], { origin: appUrl });
  await signInAs(context, backend, 'sena');
  const yaoId = await userIdOf(backend, CALL_CAST.yao.email);
  const callee = await phoneAs(
    context.browser()!,
    backend,
    CALL_CAST.yao.email,
    [PEER_RECORDER, STATUS_RECORDER, ...calleeScripts],
    {
      media: appUrl,
      ...(options.clock ? { clock: true } : {}),
    },
  );
  const watcher = await signInClient(backend, CALLS_BLOCKING_ARTIST.email, CALLS_BLOCKING_ARTIST.password);
  await callee.page.goto(`${appUrl}/accueil`);
  await waitOnline(watcher, yaoId);
  await watcher.removeAllChannels();
  const calleeArtist = await artistIdOfOwner(backend, yaoId);
  await page.goto(`${appUrl}/artiste/${calleeArtist}`);
  return { callee, calleeArtist, close: () => callee.ctx.close() };
}

export async function call(page: Page): Promise<void> {
  await page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Appel Vocal' }).click();
  await callScreen(page).waitFor();
}

export async function answer(callee: Phone): Promise<void> {
  await callee.page.locator(INCOMING_OVERLAY).getByRole('button', { name: 'Accepter l’appel' }).click();
}

export async function endedView(
  page: Page,
): Promise<{ title: string; duration: string | null; reason: string | null }> {
  const view = callScreen(page).locator('.call-ended-title');
  await view.waitFor();
  const text = async (selector: string) => {
    const node = callScreen(page).locator(selector);
    return (await node.count()) ? await node.textContent() : null;
  };
  return {
    title: (await view.textContent()) ?? '',
    duration: await text('.call-ended-duration'),
    reason: await text('.call-ended-reason'),
  };
}
