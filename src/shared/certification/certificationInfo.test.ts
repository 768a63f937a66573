// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CERTIFICATION_INFO_EVENT, certificationNameFor, showCertificationInfo } from './certificationInfo.ts';

describe('certification information', () => {
  it.each([
    ['  Ama K  ', ['Ama K']],
    ['  ', []],
  ])('showCertificationInfo(%j) sends %j', (name, sent) => {
    const seen: string[] = [];
    const listener = vi.fn((e: Event) => seen.push((e as CustomEvent<{ artistName: string }>).detail.artistName));
    window.addEventListener(CERTIFICATION_INFO_EVENT, listener);
    showCertificationInfo(name);
    window.removeEventListener(CERTIFICATION_INFO_EVENT, listener);
    expect(seen).toEqual(sent);
  });

  it.each([
    [{ id: 'u1', role: 'artist' as const }, { artistName: ' Ama ' }, 'Ama'],
    [{ id: 'u1', role: 'user' as const }, { artistName: 'Ama' }, null],
    [null, { artistName: 'Ama' }, null],
    [{ id: 'u1', role: 'artist' as const }, { artistName: '   ' }, null],
    [{ id: 'u1', role: 'artist' as const }, { artistName: 42 }, null],
  ])('for %j the event %j opens %j', (user, detail, name) => {
    expect(certificationNameFor(user, detail)).toBe(name);
  });
});
