/*
 * Covers both shapes of a job id: the platform's own UUID and the fallback built from a given
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeMessageJobId } from './messageSends.ts';

afterEach(() => vi.unstubAllGlobals());

describe('makeMessageJobId', () => {
  it('is a random UUID where the platform gives one', () => {
    expect(makeMessageJobId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('is message-<ms>-<8 base-36 characters> without one', () => {
    // With no randomUUID on the stub, the optional call yields undefined and the fallback runs.
    vi.stubGlobal('crypto', {});
    expect(makeMessageJobId(1_700_000_000_000)).toMatch(/^message-1700000000000-[0-9a-z]{8}$/);
  });
});
