/*
 * Checks three rules of the privacy settings: which saved choices show a toast, which
 * direct-message choice is shown for missing or unknown values, and what is put back after a
 * refused write. The toast cases use the real French dictionary, so they pin the wording as well
 * as the rule.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRIVACY, type PrivacySettings } from '../../app/session/userProfile.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { restoredPrivacy, savedChoiceToast, shownDmPrivacy } from './privacyRules.ts';

/**
 * Falls back to the key itself, so a text missing from the dictionary shows up as a readable
 * mismatch.
 */
const t = (key: string) => (fr as Record<string, string>)[key] ?? key;

// A patch without dmPrivacy gives null whatever else it holds, so the first five rows need no
// wording.
describe('the toast of a saved choice', () => {
  it.each([
    ['visibility public', { profileVisibility: 'public' }, null],
    ['visibility friends', { profileVisibility: 'friends' }, null],
    ['visibility private', { profileVisibility: 'private' }, null],
    ['live sharing off', { shareListeningActivity: false }, null],
    ['recommendations on', { allowRecommendations: true }, null],
    ['messages from followers', { dmPrivacy: 'followers' }, 'Qui peut m’envoyer des messages : Seulement mes abonnés'],
    ['messages from everyone', { dmPrivacy: 'everyone' }, 'Qui peut m’envoyer des messages : Tout le monde'],
    [
      'messages from mutual follows',
      { dmPrivacy: 'mutual' },
      'Qui peut m’envoyer des messages : Seulement les personnes que je suis aussi',
    ],
  ] as const)('%s', (_case, patch, expected) => {
    expect(savedChoiceToast(patch as Partial<PrivacySettings>, t)).toBe(expected);
  });
});

describe('the direct-message choice shown', () => {
  // Covers the three ways to have no usable choice: no settings at all, settings without the
  // field, and a value outside the known ones.
  it.each([
    [undefined, 'everyone'],
    [{}, 'everyone'],
    [{ dmPrivacy: 'nobody' }, 'everyone'],
    [{ dmPrivacy: 'followers' }, 'followers'],
    [{ dmPrivacy: 'mutual' }, 'mutual'],
  ] as const)('%j shows %s', (privacy, expected) => {
    expect(shownDmPrivacy(privacy as Partial<PrivacySettings> | undefined)).toBe(expected);
  });
});

describe('a refused write', () => {
  // Sets dmPrivacy explicitly, so these cases do not depend on what the default happens to be.
  const previous: PrivacySettings = { ...DEFAULT_PRIVACY, dmPrivacy: 'everyone' };
  it('puts the refused field back', () => {
    const current = { ...previous, dmPrivacy: 'followers' as const };
    // The current value still equals the one in the patch, so the field returns from 'followers'
    // to 'everyone'.
    expect(restoredPrivacy(current, { dmPrivacy: 'followers' }, previous)).toEqual(previous);
  });
  it('keeps a later choice of the same field', () => {
    // Stands for a second choice made while the first write was pending. 'mutual' differs from the
    // patch's 'followers', so the late refusal must not overwrite it.
    const current = { ...previous, dmPrivacy: 'mutual' as const };
    expect(restoredPrivacy(current, { dmPrivacy: 'followers' }, previous).dmPrivacy).toBe('mutual');
  });
  it('leaves the other fields', () => {
    // Two fields differ from the previous settings but the patch names one, so the private
    // visibility has to survive the restore.
    const current = { ...previous, profileVisibility: 'private' as const, allowRecommendations: false };
    expect(restoredPrivacy(current, { allowRecommendations: false }, previous)).toEqual({
      ...previous,
      profileVisibility: 'private',
    });
  });
});
