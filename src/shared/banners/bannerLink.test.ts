// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBannerLink, ownPath } from './bannerLink.ts';

/**
 * Both callbacks write to this one log, so the tests also see whether the tab was set before the
 * screen was changed.
 */
let calls: string[];
let assign: ReturnType<typeof vi.fn>;
let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  calls = [];
  assign = vi.fn();
  open = vi.fn();
  vi.stubGlobal('open', open);
  // The `location` getter is mocked as a whole because jsdom does not let `assign` be replaced on
  // its Location object. The fixed origin is what `ownPath` compares against.
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    origin: 'http://app.test',
    assign,
  } as unknown as Location);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Sends one link through the handler and gathers its three possible effects, so a test can also
 * check that the other two stayed silent.
 */
function follow(link: string | null) {
  handleBannerLink(
    link,
    (screen) => calls.push(`screen:${screen}`),
    (tab) => calls.push(`tab:${tab}`),
  );
  return {
    calls,
    assigned: assign.mock.calls.map((c) => c[0] as string),
    opened: open.mock.calls.map((c) => c as unknown[]),
  };
}

describe('handleBannerLink', () => {
  it.each([
    ['  /explorer  ', ['tab:explorer', 'screen:main']],
    ['explorer', ['tab:explorer', 'screen:main']],
    ['trivane', ['screen:trivane']],
    ['/trivane', ['screen:trivane']],
    ['premium', ['tab:premium', 'screen:main']],
    ['/abonnement', ['tab:premium', 'screen:main']],
    ['abonnement', ['tab:premium', 'screen:main']],
    ['/premium', ['tab:premium', 'screen:main']],
    ['espace-artiste', ['screen:espace-artiste']],
    ['/espace-artiste', ['screen:espace-artiste']],
  ])('%j moves inside the app', (link, expected) => {
    const result = follow(link);
    expect(result.calls).toEqual(expected);
    expect(result.assigned).toEqual([]);
    expect(result.opened).toEqual([]);
  });

  // Only exact names are matched by the switch, so `/premium/details` falls through to `ownPath`.
  // Query and hash survive, the outer spaces do not.
  it.each([
    ['/premium/details', '/premium/details'],
    [' /playlist/abc?x=1#top ', '/playlist/abc?x=1#top'],
  ])('%j loads that path of the app in the window', (link, path) => {
    const result = follow(link);
    expect(result.assigned).toEqual([path]);
    expect(result.calls).toEqual([]);
    expect(result.opened).toEqual([]);
  });

  it.each(['https://promo.example.test/', 'http://promo.example.test/x', 'HTTPS://promo.example.test/'])(
    '%j opens in a new window that cannot reach back',
    (link) => {
      const result = follow(link);
      expect(result.opened).toEqual([[link, '_blank', 'noopener,noreferrer']]);
      expect(result.assigned).toEqual([]);
    },
  );

  // `/\t/other.example` gets past the check on the second character, but the URL parser drops the
  // tab and reads `//other.example`, so the differing origin is what refuses it.
  it.each([
    '',
    '   ',
    null,
    'explorer/x',
    '//other.example/x',
    '/\\other.example',
    '/\t/other.example',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,hi',
    'ftp://files.example/x',
    'mailto:a@b.c',
  ])('%j goes nowhere', (link) => {
    const result = follow(link);
    expect(result).toEqual({ calls: [], assigned: [], opened: [] });
  });
});

describe('ownPath', () => {
  // The path comes back as the URL parser normalises it, so `/a/../b` becomes `/b`. A line break
  // inside the link is dropped like a tab, which leaves `//evil.test` and another origin.
  it.each([
    ['/a/b', 'http://app.test', '/a/b'],
    ['/a/../b', 'http://app.test', '/b'],
    ['//evil.test', 'http://app.test', null],
    ['/\\evil.test', 'http://app.test', null],
    ['/\n/evil.test', 'http://app.test', null],
    ['a/b', 'http://app.test', null],
  ])('%j against %s', (link, origin, expected) => {
    expect(ownPath(link, origin)).toBe(expected);
  });
});
