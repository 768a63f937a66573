import { describe, expect, it, vi } from 'vitest';
import {
  accentTextColor,
  communityAccent,
  communityPublicUrl,
  communityReactions,
  communityTheme,
  DEFAULT_COMMUNITY_REACTIONS,
  lightenColor,
  RESERVED_SLUGS,
  slugError,
  slugFromName,
} from './communityLook.ts';

vi.mock('../backend/settings.ts', async (original) => ({
  ...(await original<typeof import('../backend/settings.ts')>()),
  APP_WEB_ORIGIN: 'https://velmo.example.test/',
}));

describe('public link names', () => {
  it.each([
    ['abcd', 'too_short'],
    ['a'.repeat(31), 'too_long'],
    ['a'.repeat(30), null],
    ['  Cercle-Kora  ', null],
    ['cerclé-kora', 'invalid_chars'],
    ['cercle kora', 'invalid_chars'],
    ['cercle_', 'edge'],
    ['-cercle', 'edge'],
    ['studio', 'reserved'],
    ['Inviter', 'reserved'],
    ['communautes', 'reserved'],
  ])('%j → %s', (slug, expected) => {
    expect(slugError(slug)).toBe(expected);
  });

  it('keeps the 53 reserved names', () => {
    expect(RESERVED_SLUGS).toHaveLength(53);
    expect(new Set(RESERVED_SLUGS).size).toBe(53);
  });

  it.each([
    ['Club Sahel', 'club-sahel'],
    ['Élan Kpalimé', 'elan-kpalime'],
    ['Kora', null],
    ['', null],
    [null, null],
    ['Studio', null],
    ['x'.repeat(40), null],
  ])('the name %j gives the link %j', (name, slug) => {
    expect(slugFromName(name)).toBe(slug);
  });

  it('writes the public address in lower case', () => {
    expect(communityPublicUrl(' Cercle-Kora ')).toBe('https://velmo.example.test/cercle-kora');
  });
});

describe('colours', () => {
  it.each([
    [{ accent_color: ' #A1b2C3 ' }, '#A1b2C3'],
    [{ accent_color: '#abc' }, null],
    [{ accent_color: 'red; background: url(x)' }, null],
    [{ accent_color: 12 }, null],
    [null, null],
  ])('the accent of %j is %j', (community, accent) => {
    expect(communityAccent(community)).toBe(accent);
  });

  it.each([
    ['#000000', 0.5, '#808080'],
    ['#8922F5', 0.45, '#be85fa'],
    ['#ffffff', 0.3, '#ffffff'],
    ['#102030', 0, '#102030'],
  ])('lightening %s by %d gives %s', (color, factor, lighter) => {
    expect(lightenColor(color, factor)).toBe(lighter);
  });

  it('draws the theme from the accent, or from the default one', () => {
    expect(communityTheme({ accent_color: '#000000' })).toEqual({
      accent: '#000000',
      accent2: '#737373',
      accentText: '#8c8c8c',
    });
    expect(communityTheme(null)).toMatchObject({ accent: '#8b5cf6', accent2: '#e879f9' });
    const light = communityTheme({ accent_color: '#8922F5' }, false).accentText;
    expect(light).toMatch(/^#[0-9a-f]{6}$/);
    expect(parseInt(light.slice(1, 3), 16)).toBeLessThan(0x89);
  });

  it('answers the accent text colour only for a full colour', () => {
    expect(accentTextColor('#000000', true)).toBe('#8c8c8c');
    expect(accentTextColor('#000000', false)).toBe('#000000');
    expect(accentTextColor('#000', true)).toBeNull();
  });
});

describe('reactions', () => {
  it('keeps the non-empty texts of a chosen set', () => {
    expect(communityReactions({ reactions_available: ['🔥', '', 3, '👍'] })).toEqual(['🔥', '👍']);
  });

  it('answers a fresh copy of the default set', () => {
    const first = communityReactions({ reactions_available: [] });
    first.push('x');
    expect(communityReactions(null)).toEqual(DEFAULT_COMMUNITY_REACTIONS);
    expect(DEFAULT_COMMUNITY_REACTIONS).toHaveLength(6);
  });
});
