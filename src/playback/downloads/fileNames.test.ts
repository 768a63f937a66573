/*
 * Checks how a raw name, path or address becomes a file name, and how types and extensions are
 * derived from each other. The tables pair an input with its exact result, mostly at the limits:
 * 180 characters for a name, 10 for a suffix. Two tests walk the exported tables themselves, so an
 * entry added there is covered without a new case.
 */
import { describe, expect, it } from 'vitest';
import {
  EXTENSION_MIME_TYPES,
  ensureExtension,
  fileNameFromUrl,
  MIME_EXTENSIONS,
  mimeFromFileName,
  sanitizeFileName,
} from './fileNames.ts';

describe('sanitizeFileName', () => {
  // 196 letters and ".mp3" make 200 characters, 20 over the limit.
  const long = `${'a'.repeat(196)}.mp3`;
  it.each([
    ['the last part of a path', 'dossier/sous\\Chanson.mp3', 'Chanson.mp3'],
    ['200 characters keep their .mp3 after 176', long, `${'a'.repeat(176)}.mp3`],
    ['a cut that ends in a space is trimmed', `${'a'.repeat(175)} ${'b'.repeat(20)}.mp3`, `${'a'.repeat(175)}.mp3`],
    ['a suffix over 10 characters is cut with the rest', `${'a'.repeat(190)}.abcdefghijk`, 'a'.repeat(180)],
    ['a long name without a dot once its leading dot goes', `.${'a'.repeat(199)}`, 'a'.repeat(180)],
    ['dots only', '....', 'fichier'],
    ['a leading space keeps its dots', ' ..cache.txt', '..cache.txt'],
    ['reserved characters', 'a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['control characters, then runs of space', 'a\u0000b\u001fc   d.txt', 'a_b_c d.txt'],
    ['percent-escapes decoded', 'Ma%20chanson.mp3', 'Ma chanson.mp3'],
    ['an escape that does not decode stays', 'remise%E0%A4.mp3', 'remise%E0%A4.mp3'],
    ['a separator that appears once decoded', '..%2F..%2Fsecret.txt', '_.._secret.txt'],
    ['a backslash that appears once decoded', 'a%5C..%5Cb.txt', 'a_.._b.txt'],
    ['empty', '', 'fichier'],
  ])('%s', (_case, input, expected) => {
    // The suffix is set aside before the cut: 180 - 4 leaves 176 letters. Splitting comes before
    // decoding, so "..%2F..%2Fsecret.txt" is one part; it decodes to "../../secret.txt", its
    // slashes become "_" and its leading dots go. Dots are stripped before the trim, which is why
    // a leading space protects them.
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it('takes the fallback that is given', () => {
    expect(sanitizeFileName('  ', 'export')).toBe('export');
  });
});

describe('fileNameFromUrl', () => {
  it.each([
    ['https://media.test/demo/audio/Ma%20chanson.mp3?t=1#x', 'Ma chanson.mp3'],
    ['/exports/suivi.csv', 'suivi.csv'],
    ['https://media.test/', 'fichier'],
  ])('%s', (address, expected) => {
    expect(fileNameFromUrl(address, 'https://velmo.test')).toBe(expected);
  });

  it('an address that does not parse gives its text up to "?" or "#"', () => {
    // An empty origin is passed on as undefined, so a relative address makes `new URL` throw and
    // the fallback branch runs.
    expect(fileNameFromUrl('rapport.pdf?x=1', '')).toBe('rapport.pdf');
  });
});

describe('types and extensions', () => {
  it('every extension of the table gives its type, in any case; a name without a dot is looked up whole', () => {
    for (const [extension, type] of Object.entries(EXTENSION_MIME_TYPES)) {
      expect(mimeFromFileName(`Fichier.${extension.toUpperCase()}`)).toBe(type);
    }
    expect(mimeFromFileName('mp3')).toBe('audio/mpeg');
    expect(mimeFromFileName('archive.tar.rar')).toBe('');
    // Every object inherits `constructor`; the lookup must accept own keys only, or it would
    // return a function here.
    expect(mimeFromFileName('constructor')).toBe('');
  });

  it('every type of the table adds its extension; the office formats add none', () => {
    for (const [type, extension] of Object.entries(MIME_EXTENSIONS)) {
      expect(ensureExtension('fichier', type)).toBe(`fichier.${extension}`);
    }
    expect(ensureExtension('rapport', EXTENSION_MIME_TYPES.docx!)).toBe('rapport');
  });

  it.each([
    ['a type with parameters', 'suivi', 'text/csv;charset=utf-8', 'suivi.csv'],
    ['an upper-case type', 'photo', ' IMAGE/JPEG ', 'photo.jpg'],
    ['an existing suffix is kept even when it does not match', 'chanson.wav', 'audio/mpeg', 'chanson.wav'],
    ['a suffix of 10 letters or digits counts', 'a.abcde12345', 'audio/mpeg', 'a.abcde12345'],
    ['a suffix of 11 does not', 'a.abcde123456', 'audio/mpeg', 'a.abcde123456.mp3'],
    ['a dot with a sign after it is no suffix', 'v1.2-final', 'application/pdf', 'v1.2-final.pdf'],
    ['an unknown type adds nothing', 'brut', 'application/octet-stream', 'brut'],
  ])('%s', (_case, name, type, expected) => {
    // An existing suffix is tested before the type is looked at, so "chanson.wav" stays as it is
    // even for audio/mpeg.
    expect(ensureExtension(name, type)).toBe(expected);
  });
});
