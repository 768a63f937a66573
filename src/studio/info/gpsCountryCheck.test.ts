/*
 * Checks the comparison of a chosen country with the one found from the device's position, without
 * a real position service or network. Each case builds a `world` whose position and two geocoding
 * answers are fixed, passes its `deps` to `verifyCountryByGps`, then reads the result and the
 * recorded requests. The length of `asked` shows whether the second service was needed, as it is
 * called only after the first gives no usable code. The time limit case alone runs on fake timers,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifyCountryByGps, type GpsCheckDeps } from './gpsCountryCheck.ts';

/**
 * When several fields are set, `fail` wins over `hang`, and `text` over `body`; the status is 200
 * unless given.
 */
type Answer = { status?: number; body?: unknown; text?: string; hang?: boolean; fail?: boolean };

/** A position service that answers (or refuses) at once, and services answering from a table. */
function world(position: 'lome' | 'refused' | 'none' | 'nan', answers: { primary?: Answer; fallback?: Answer }) {
  const asked: string[] = [];
  const positionCalls: PositionOptions[] = [];
  const geolocation: GpsCheckDeps['geolocation'] =
    position === 'none'
      ? undefined
      : {
          getCurrentPosition(ok, fail, options) {
            positionCalls.push(options ?? {});
            // Both callbacks run synchronously inside `getCurrentPosition`, so no timer is needed
            // to get past the position step.
            if (position === 'refused') fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
            else
              ok({
                coords: { latitude: position === 'nan' ? NaN : 6.1319, longitude: 1.2228 },
              } as GeolocationPosition);
          },
        };
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    // Any address outside the first host counts as the second service.
    const answer = url.startsWith('https://first.test') ? answers.primary : answers.fallback;
    expect(new Headers(init?.headers).get('Accept')).toBe('application/json');
    // A service left out of the table behaves like a network failure, rejecting with a `TypeError`
    // as `fetch` does.
    if (!answer || answer.fail) throw new TypeError('Failed to fetch');
    // This promise settles only through the abort signal, so the caller's own time limit has to
    // end it.
    if (answer.hang)
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // `text` is sent as it stands, which lets a case deliver broken JSON under a 200 status.
    return new Response(answer.text ?? JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  const deps: GpsCheckDeps = {
    geolocation,
    fetch: fetchFake as unknown as typeof fetch,
    primaryUrl: 'https://first.test/',
    fallbackUrl: 'https://second.test',
  };
  return { deps, asked, positionCalls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('verifyCountryByGps', () => {
  // The first service would answer TG here, so `unverified` can come only from the position. With
  // `nan` the position call succeeds, but the latitude fails the finite-number test and counts as
  // no position.
  it.each([['refused'], ['none'], ['nan']] as const)('asks no service when the position is %s', async (position) => {
    const w = world(position, { primary: { body: { countryCode: 'TG' } } });
    expect(await verifyCountryByGps('TG', w.deps)).toEqual({ status: 'unverified' });
    expect(w.asked).toEqual([]);
  });

  it('asks the position once, with low accuracy, 10 s and a minute-old fix allowed', async () => {
    const w = world('lome', { primary: { body: { countryCode: 'TG' } } });
    await verifyCountryByGps('TG', w.deps);
    // Comparing the whole array also proves that there was a single call.
    expect(w.positionCalls).toEqual([{ enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 }]);
    // `primaryUrl` ends in a slash and the expected address has no double slash, so this also
    // covers the trimming of the base.
    expect(w.asked).toEqual([
      'https://first.test/data/reverse-geocode-client?latitude=6.1319&longitude=1.2228&localityLanguage=en',
    ]);
  });

  it.each([
    ['a padded lower-case first answer', { primary: { body: { countryCode: ' tg ' } } }, 'TG', 1],
    [
      'an empty first answer',
      { primary: { body: { countryCode: '' } }, fallback: { body: { address: { country_code: 'tg' } } } },
      'TG',
      2,
    ],
    ['a missing field', { primary: { body: {} }, fallback: { body: { address: { country_code: 'bj' } } } }, 'BJ', 2],
    [
      'a three-letter code',
      { primary: { body: { countryCode: 'TGO' } }, fallback: { body: { address: { country_code: 'tg' } } } },
      'TG',
      2,
    ],
    [
      'a number',
      { primary: { body: { countryCode: 228 } }, fallback: { body: { address: { country_code: 'tg' } } } },
      'TG',
      2,
    ],
    [
      'a failed first service',
      { primary: { status: 503 }, fallback: { body: { address: { country_code: 'tg' } } } },
      'TG',
      2,
    ],
    [
      'a first body that is not JSON',
      { primary: { text: '{"trunc' }, fallback: { body: { address: { country_code: 'tg' } } } },
      'TG',
      2,
    ],
  ])('reads %s', async (_name, answers, detected, requests) => {
    const w = world('lome', answers);
    const check = await verifyCountryByGps('TG', w.deps);
    expect(check.detectedCountryCode).toBe(detected);
    expect(check.status).toBe(detected === 'TG' ? 'match' : 'mismatch');
    // One request means the first answer was good enough and the second service was left alone.
    expect(w.asked).toHaveLength(requests);
    if (requests === 2) expect(w.asked[1]).toBe('https://second.test/reverse?format=jsonv2&lat=6.1319&lon=1.2228');
  });

  it.each([
    ['both failing', { primary: { status: 500 }, fallback: { fail: true } }],
    [
      'both without a country',
      { primary: { body: { countryCode: '' } }, fallback: { body: { error: 'Unable to geocode' } } },
    ],
    [
      'a three-letter second answer',
      { primary: { body: {} }, fallback: { body: { address: { country_code: 'tgo' } } } },
    ],
  ])('is unverified with %s', async (_name, answers) => {
    const w = world('lome', answers);
    expect(await verifyCountryByGps('TG', w.deps)).toEqual({ status: 'unverified' });
  });

  it('gives each service 8 s before moving on', async () => {
    // Fake timers must be in place before the call, or the time limit would be set on the real
    // clock.
    vi.useFakeTimers();
    const w = world('lome', { primary: { hang: true }, fallback: { hang: true } });
    let done: unknown = null;
    // Not awaited: the clock moves only when the test advances it, so waiting here would never
    // end.
    void verifyCountryByGps('TG', w.deps).then((check) => (done = check));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(w.asked).toHaveLength(1);
    // The 8,000th millisecond aborts the first request. The async advance also lets the rejection
    // and the second `fetch` run before the count is read.
    await vi.advanceTimersByTimeAsync(1);
    expect(w.asked).toHaveLength(2);
    // The second service gets its own full 8 s, so two silent services take 16 s in all.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(done).toEqual({ status: 'unverified' });
  });

  it('matches a chosen code given in lower case with blanks, and names another country as a mismatch', async () => {
    // The chosen code is trimmed and upper-cased before comparing, so ' tg ' equals the detected
    // 'TG'.
    expect(await verifyCountryByGps(' tg ', world('lome', { primary: { body: { countryCode: 'TG' } } }).deps)).toEqual({
      status: 'match',
      detectedCountryCode: 'TG',
    });
    expect(await verifyCountryByGps('TG', world('lome', { primary: { body: { countryCode: 'BJ' } } }).deps)).toEqual({
      status: 'mismatch',
      detectedCountryCode: 'BJ',
    });
  });
});
