// @vitest-environment jsdom
// The rules of the video bubble that read other users' addresses: which ones play, open or
// download, the shell's player, and the download state as a table of events.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isNativeVideoAvailable,
  openVideoExternally,
  playVideoNatively,
  type NativeVideoBridge,
} from './nativeVideo.ts';
import { isMediaHostAddress, isPlayableAddress, isWebAddress, shareAddressFor } from './videoAddress.ts';
import {
  initialVideoDownload,
  ringPercent,
  videoDownloadStep,
  type VideoDownloadEvent,
  type VideoDownloadState,
} from './videoDownloadState.ts';

// The mock fixes the two addresses the rules compare against: the media host with its /media path,
// and the app origin that shared links must belong to or fall back on.
vi.mock('../../backend/settings.ts', () => ({
  APP_WEB_ORIGIN: 'https://velmo.example',
  R2_PUBLIC_URL: 'https://media.example/media',
}));

describe('video addresses', () => {
  // The columns narrow from left to right. Being on the media host needs https, the same host and
  // port, and a path below /media/, so mediaX, port 8443 and the bare /media all fail. A blob
  // address is playable but is no web address. The scheme check ignores case, and an address
  // without a scheme is refused.
  it.each([
    ['https://media.example/media/community/u/v.mp4', true, true, true],
    ['https://media.example/media/community/u/v.mp4?sig=abc', true, true, true],
    ['http://media.example/media/community/u/v.mp4', true, true, false],
    ['https://media.example/media', true, true, false],
    ['https://media.example/mediaX/v.mp4', true, true, false],
    ['https://media.example:8443/media/v.mp4', true, true, false],
    ['https://elsewhere.example/media/v.mp4', true, true, false],
    ['blob:https://velmo.example/1234', false, true, false],
    ['javascript:alert(1)', false, false, false],
    ['JAVASCRIPT:alert(1)', false, false, false],
    ['data:video/mp4;base64,AAAA', false, false, false],
    ['file:///sdcard/v.mp4', false, false, false],
    ['//media.example/media/v.mp4', false, false, false],
    ['', false, false, false],
    [null, false, false, false],
  ])('%j: web %s, playable %s, on the media host %s', (address, web, playable, host) => {
    expect([isWebAddress(address), isPlayableAddress(address), isMediaHostAddress(address)]).toEqual([
      web,
      playable,
      host,
    ]);
  });

  // A share link is kept only on the app's own origin. A foreign, script or absent one is replaced
  // by the bare origin, so there is always something to share.
  it.each([
    ['https://velmo.example/c/abc/post/1', 'https://velmo.example/c/abc/post/1'],
    ['https://evil.example/c/abc', 'https://velmo.example'],
    ['javascript:alert(1)', 'https://velmo.example'],
    [null, 'https://velmo.example'],
  ])('shares %j as %j', (shareUrl, expected) => {
    expect(shareAddressFor(shareUrl)).toBe(expected);
  });
});

describe('playVideoNatively', () => {
  const w = window as unknown as { VelmoNativeVideo?: NativeVideoBridge };
  afterEach(() => {
    delete w.VelmoNativeVideo;
  });

  // Installs a recording bridge on the window and returns its live call list, which fills as the
  // test goes on. An Error given as the answer is thrown instead of returned. The share method is
  // added only on request, because its presence decides which method playVideoNatively calls.
  function bridge(answer: unknown = true, withShare = false) {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        if (answer instanceof Error) throw answer;
        return answer;
      };
    w.VelmoNativeVideo = {
      playVideo: record('playVideo'),
      openExternal: record('openExternal'),
      ...(withShare ? { playVideoShare: record('playVideoShare') } : {}),
    };
    return calls;
  }

  // A bridge that has playVideo but no openExternal counts as unavailable as a whole, so the
  // caller falls back to the web player.
  it('is false without the bridge, and without its outside opener', () => {
    expect(playVideoNatively('https://media.example/media/v.mp4', 'v.mp4', true)).toBe(false);
    w.VelmoNativeVideo = { playVideo: () => true };
    expect(isNativeVideoAvailable()).toBe(false);
    expect(playVideoNatively('https://media.example/media/v.mp4', 'v.mp4', true)).toBe(false);
  });

  // A blank name becomes video.mp4. Addresses that are not http or https, blobs included, are
  // refused before any bridge call, hence the empty lists. A blob plays in the page but is not
  // handed to the shell.
  it.each([
    [
      'https://media.example/media/v.mp4',
      'clip.webm',
      true,
      [['playVideo', 'https://media.example/media/v.mp4', 'clip.webm', true]],
    ],
    ['http://other.example/v.mp4', '  ', true, [['playVideo', 'http://other.example/v.mp4', 'video.mp4', false]]],
    ['javascript:alert(1)', 'v.mp4', false, []],
    ['data:video/mp4;base64,AAAA', 'v.mp4', false, []],
    ['blob:https://velmo.example/1', 'v.mp4', false, []],
  ])('hands %j (%j) to the shell: %s', (url, name, took, calls) => {
    const seen = bridge();
    // Only the first row asks for the download permission. The flag is expected to reach the shell
    // unchanged, true there and false in the http row.
    const allowDownload = name === 'clip.webm';
    expect(playVideoNatively(url, name, allowDownload)).toBe(took);
    expect(seen).toEqual(calls);
  });

  // When the shell has playVideoShare, it is called instead of playVideo and takes the share
  // address as a fifth value in the record. That address has already gone through the same-origin
  // rule, so a foreign or missing one arrives as the app origin.
  it.each([
    ['on the app origin', 'https://velmo.example/c/a/post/1', 'https://velmo.example/c/a/post/1'],
    ['elsewhere', 'https://evil.example/x', 'https://velmo.example'],
    ['none', undefined, 'https://velmo.example'],
  ])('goes through playVideoShare with a share address %s', (_label, shareUrl, passed) => {
    const seen = bridge(true, true);
    expect(playVideoNatively('https://media.example/media/v.mp4', 'v.mp4', true, shareUrl)).toBe(true);
    expect(seen).toEqual([['playVideoShare', 'https://media.example/media/v.mp4', 'v.mp4', true, passed]]);
  });

  // The shell's answer may come back as text, so 'true' counts as taken. A throw is turned into
  // false, which lets the caller open its own player instead of failing.
  it.each([
    ['refuses', false, false],
    ['answers the text true', 'true', true],
    ['throws', new Error('boom'), false],
  ])('answers whether the shell took it when it %s', (_label, answer, took) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bridge(answer);
    expect(playVideoNatively('https://media.example/media/v.mp4', 'v.mp4', true)).toBe(took);
  });

  it('opens outside only a web address, in a new tab without the shell', () => {
    // The stub returns null, and true is still expected. With noopener, window.open returns null
    // even on success, so its result cannot tell whether the tab opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openVideoExternally('javascript:alert(1)')).toBe(false);
    expect(openVideoExternally('https://other.example/v.mp4')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://other.example/v.mp4', '_blank', 'noopener,noreferrer');
    const seen = bridge();
    // Forgets the tab opened above, so the last assertion speaks only of the call made with the
    // shell present.
    open.mockClear();
    expect(openVideoExternally('https://other.example/v.mp4')).toBe(true);
    expect(seen).toEqual([['openExternal', 'https://other.example/v.mp4']]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the download state', () => {
  const at = (patch: Partial<VideoDownloadState>): VideoDownloadState => ({ ...initialVideoDownload, ...patch });
  // Shared by many rows. This is sound because videoDownloadStep returns a new object or the same
  // one and does not change its input.
  const downloading = at({ status: 'downloading', stored: 400, total: 1000 });
  // Each row holds a label, the state before, the event, the fields expected after it and the
  // ring's percent. Several rows guard against late events: a restore that arrives during a
  // download and a piece that arrives after a cancel both leave 400 stored. In the last row 999 of
  // 1000 is 99.9, floored to 99, and a second start changes nothing.
  const cases: [string, VideoDownloadState, VideoDownloadEvent, Partial<VideoDownloadState>, number][] = [
    ['start', at({}), { type: 'start' }, { status: 'downloading', stored: 0 }, 0],
    ['a piece', downloading, { type: 'piece', bytes: 100, total: 1000 }, { stored: 500 }, 50],
    [
      'a network error',
      downloading,
      { type: 'network-error' },
      { status: 'paused', pause: 'network', stored: 400 },
      40,
    ],
    ['offline', downloading, { type: 'offline' }, { status: 'paused', pause: 'offline', offline: true }, 40],
    ['offline while idle', at({}), { type: 'offline' }, { status: 'idle', offline: true }, 0],
    [
      'online',
      at({ status: 'paused', pause: 'offline', offline: true, stored: 400, total: 1000 }),
      { type: 'online' },
      { status: 'paused', offline: false },
      40,
    ],
    [
      'resume',
      at({ status: 'paused', pause: 'cancelled', stored: 400, total: 1000 }),
      { type: 'start' },
      { status: 'downloading', stored: 400, pause: null },
      40,
    ],
    ['cancel', downloading, { type: 'cancel' }, { status: 'paused', pause: 'cancelled', stored: 400 }, 40],
    [
      'complete',
      at({ status: 'downloading', stored: 1000, total: 1000 }),
      { type: 'complete' },
      { status: 'complete', stored: 1000 },
      100,
    ],
    ['a corrupt answer', downloading, { type: 'corrupt' }, { status: 'corrupt', stored: 0, total: null }, 0],
    ['retry after corrupt', at({ status: 'corrupt' }), { type: 'start' }, { status: 'downloading', stored: 0 }, 0],
    ['the file changed', downloading, { type: 'restart' }, { stored: 0, total: null }, 0],
    ['a store refusing', downloading, { type: 'unstored' }, { status: 'stream', stored: 0 }, 0],
    [
      'a restored copy',
      at({}),
      { type: 'restore', stored: 300, total: 1000, complete: false },
      { status: 'idle', stored: 300 },
      30,
    ],
    [
      'a restored whole copy',
      at({}),
      { type: 'restore', stored: 1000, total: 1000, complete: true },
      { status: 'complete' },
      100,
    ],
    [
      'a late restore',
      downloading,
      { type: 'restore', stored: 0, total: null, complete: false },
      { status: 'downloading', stored: 400 },
      40,
    ],
    [
      'a piece after cancel',
      at({ status: 'paused', pause: 'cancelled', stored: 400, total: 1000 }),
      { type: 'piece', bytes: 100, total: 1000 },
      { stored: 400 },
      40,
    ],
    [
      'almost done',
      at({ status: 'downloading', stored: 999, total: 1000 }),
      { type: 'start' },
      { status: 'downloading' },
      99,
    ],
  ];
  it.each(cases)('%s', (_label, before, event, expected, percent) => {
    const after = videoDownloadStep(before, event);
    // Only the listed fields are compared, so a row must name each field it means to protect. The
    // percent is then computed from the whole resulting state: after a corrupt answer the total is
    // null, which gives 0 rather than a division by nothing.
    expect(after).toMatchObject(expected);
    expect(ringPercent(after)).toBe(percent);
  });
});
