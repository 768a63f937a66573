// Wrong passwords and codes, counted in memory per e-mail address and per client address over
// a sliding window (the backend's clock, so tests can move it). Only failures count: the demo
// accounts and the tests sign in at once, and a right password or code clears its address.
import type { AttemptLimits, Clock, ServerContext } from '../context.ts';
import { AuthFailure } from './errors.ts';

export type AttemptKind = 'password' | 'code';

export interface AttemptKeys {
  kind: AttemptKind;
  /** The e-mail address tried (lower case), when the request names one. */
  address: string | null;
  /** The caller's network address. */
  client: string | undefined;
}

// Beyond this many tracked keys the oldest are dropped, so a flood of made-up addresses cannot
// grow the map without end.
const MAX_KEYS = 50_000;

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: () => AttemptLimits,
  ) {}

  private keys(k: AttemptKeys): { key: string; max: number }[] {
    const { perAddress, perClient } = this.limits();
    const out = [{ key: `${k.kind}|client|${k.client ?? 'unknown'}`, max: perClient }];
    if (k.address) out.push({ key: `${k.kind}|address|${k.address}`, max: perAddress });
    return out;
  }

  private recent(key: string, now: number): number[] {
    const windowMs = this.limits().windowSeconds * 1000;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > now - windowMs && t <= now);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Seconds to wait before this request may be tried, or 0 when it may go ahead. */
  retryAfter(k: AttemptKeys): number {
    const now = this.clock.now();
    const windowMs = this.limits().windowSeconds * 1000;
    let wait = 0;
    for (const { key, max } of this.keys(k)) {
      const times = this.recent(key, now);
      if (times.length < max) continue;
      // The request may go once enough of the failures have left the window.
      const freeing = times[times.length - max]!;
      wait = Math.max(wait, Math.ceil((freeing + windowMs - now) / 1000));
    }
    return wait;
  }

  /** Refuses with 429, as the hosted service words it, while the window is full. */
  check(k: AttemptKeys): void {
    const wait = this.retryAfter(k);
    if (wait > 0) throw tooManyAttempts(wait);
  }

  failed(k: AttemptKeys): void {
    const now = this.clock.now();
    for (const { key } of this.keys(k)) {
      const times = [...this.recent(key, now), now];
      // Re-inserted, so the map keeps its keys from the longest idle to the latest.
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A right password or code: the address starts afresh (the client address does not). */
  succeeded(k: AttemptKeys): void {
    if (k.address) this.failures.delete(`${k.kind}|address|${k.address}`);
  }
}

export function tooManyAttempts(retryAfterSeconds: number): AuthFailure {
  return new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached', {}, {
    'retry-after': String(retryAfterSeconds),
  });
}

const limiters = new WeakMap<ServerContext, AttemptLimiter>();

/** The limiter of one running backend; it reads the settings at each request, so tests may tune them. */
export function attemptLimiter(ctx: ServerContext): AttemptLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) limiters.set(ctx, (limiter = new AttemptLimiter(ctx.clock, () => ctx.config.authAttempts)));
  return limiter;
}
