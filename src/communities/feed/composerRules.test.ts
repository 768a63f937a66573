import { describe, expect, it } from 'vitest';
import { uploadPlan, voiceDuration } from './composerRules.ts';

describe('uploadPlan', () => {
  it.each([
    [
      'a named PDF',
      { name: 'Programme.pdf', type: 'application/pdf' },
      'file',
      /\.pdf$/,
      'application/pdf',
      'Programme.pdf',
    ],
    ['a photo', { name: 'scene.jpg', type: 'image/jpeg' }, 'image', /\.jpg$/, 'image/jpeg', 'scene.jpg'],
    ['any audio, as a voice note', { name: 'note.ogg', type: 'audio/ogg' }, 'voice', /\.ogg$/, 'audio/ogg', 'note.ogg'],
    ['a file without name or type', { name: '', type: '' }, 'file', /\.pdf$/, 'application/octet-stream', null],
  ])('%s', (_case, file, kind, stored, contentType, shown) => {
    const plan = uploadPlan(file, 1_700_000_000_000);
    expect(plan.kind).toBe(kind);
    expect(plan.storedName).toMatch(stored);
    expect(plan.storedName.startsWith('1700000000000_')).toBe(true);
    expect(plan.contentType).toBe(contentType);
    expect(plan.shownName).toBe(shown ?? plan.storedName);
  });
});

describe('voiceDuration', () => {
  it.each([
    [400, 1],
    [0, 1],
    [2600, 3],
    [3000, 3],
  ])('%i ms records %i s', (ms, seconds) => expect(voiceDuration(1000, 1000 + ms)).toBe(seconds));
});
