import { describe, expect, it } from 'vitest';
import { isWebLink, splitLinks, withScheme } from './links.ts';

describe('withScheme', () => {
  it.each([
    ['www.velmo.app/x', 'https://www.velmo.app/x'],
    ['WWW.a.b', 'https://WWW.a.b'],
    ['http://a.b', 'http://a.b'],
    ['wwwa.b', 'wwwa.b'],
  ])('%s', (text, out) => expect(withScheme(text)).toBe(out));
});

describe('splitLinks', () => {
  it.each([
    [
      'Écoute www.velmo.app/song/x, vraiment bien',
      [
        { text: 'Écoute ' },
        { text: 'www.velmo.app/song/x', url: 'www.velmo.app/song/x' },
        { text: ',' },
        { text: ' vraiment bien' },
      ],
    ],
    [
      'Vu https://a.b/c.?! ok',
      [{ text: 'Vu ' }, { text: 'https://a.b/c', url: 'https://a.b/c' }, { text: '.?!' }, { text: ' ok' }],
    ],
    [
      '(voir http://a.b/x) et [HTTPS://c.d]',
      [
        { text: '(voir ' },
        { text: 'http://a.b/x', url: 'http://a.b/x' },
        { text: ') et [' },
        { text: 'HTTPS://c.d', url: 'HTTPS://c.d' },
        { text: ']' },
      ],
    ],
    ['http://a.b', [{ text: 'http://a.b', url: 'http://a.b' }]],
    ['sans lien', [{ text: 'sans lien' }]],
    ['', []],
  ])('%s', (text, segments) => expect(splitLinks(text)).toEqual(segments));
});

describe('isWebLink', () => {
  it.each([
    ['https://a.b/x', true],
    ['http://a.b', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x#Intent;end', false],
    ['not a link', false],
  ])('%s', (link, out) => expect(isWebLink(link)).toBe(out));
});
