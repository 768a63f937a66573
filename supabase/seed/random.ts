// Deterministic randomness and ids for the demo world, so that every seeding of a fresh
// folder produces the same rows, the same sounds and the same pictures.
import { createHash } from 'node:crypto';

export type Rng = () => number;

/** mulberry32: a small, fast generator of uniform numbers in [0, 1). */
export function rngFrom(seed: string): Rng {
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)]!;
}

export function between(rng: Rng, min: number, max: number): number {
  return min + rng() * (max - min);
}

/**
 * A version-4 shaped UUID derived from a name. The client treats only versioned UUIDs as
 * its own songs and artists, so the demo ids must have that shape.
 */
export function demoUuid(name: string): string {
  const b = createHash('sha256').update(`velmo-demo:${name}`).digest();
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = b.subarray(0, 16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}
