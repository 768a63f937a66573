import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../context.ts';
import { isAllowedRedirect, safeRedirect } from './redirect.ts';

const config = {
  siteUrl: 'http://127.0.0.1:5173',
  redirectAllowList: ['http://localhost', 'https://velmo.app/auth', 'velmo://callback'],
} as ServerConfig;

describe('redirect allow-list', () => {
  it.each([
    ['http://127.0.0.1:5173/anything?x=1', true],
    ['http://127.0.0.1:5174/', false], // the site address names its port
    ['http://localhost:4173/cb', true], // an entry without a port allows any port
    ['https://localhost/cb', false],
    ['http://localhost.evil.example/cb', false],
    ['http://localhost:5173@evil.example/', false],
    ['http://user:pw@localhost/', false],
    ['https://velmo.app/auth', true],
    ['https://velmo.app/auth/reset#x', true],
    ['https://velmo.app/authority', false],
    ['https://velmo.app/', false],
    ['velmo://callback', true],
    ['javascript:alert(1)//localhost', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (candidate, allowed) => {
    expect(isAllowedRedirect(config, candidate)).toBe(allowed);
  });

  it('falls back to the site address', () => {
    expect(safeRedirect(config, 'https://evil.example')).toBe(config.siteUrl);
    expect(safeRedirect(config, null)).toBe(config.siteUrl);
  });
});
