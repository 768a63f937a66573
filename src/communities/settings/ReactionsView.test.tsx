// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { readCommunity } from '../communityRecords.ts';
import { DEFAULT_COMMUNITY_REACTIONS } from '../communityLook.ts';
import { ReactionsView } from './ReactionsView.tsx';
import { applyCommunity } from './settingsRules.ts';
import type { SettingsConsole } from './useCommunitySettings.ts';

/**
 * Tests find buttons by their French names, so the real French dictionary is used: a key missing
 * there falls back to the component's own text, then to the key itself.
 */
const french = {
  language: 'fr' as const,
  setLanguage: () => {},
  t: (key: string, fb?: string) => fr[key] ?? fb ?? key,
};
/**
 * Exactly as many emoji as the limit allows, so slice(0, 11) is the longest list that can still
 * grow.
 */
const TWELVE = ['😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃', '😉', '😊'];

/**
 * Builds the part of the console that the view reads. The record goes through the real
 * applyCommunity, so a null argument becomes an empty list and then the default set. The spies
 * never change the record: after a click the view still shows the list it was given.
 */
function consoleWith(reactions: string[] | null, pendingMax: number | null = null) {
  const record = applyCommunity(null, readCommunity({ id: 'c1', name: 'K', reactions_available: reactions ?? [] }));
  const c = {
    community: record.community,
    record,
    messages: { settingsStatus: null, settingsError: null },
    pendingMax,
    busy: { settings: false },
    saveSettings: vi.fn(async (_patch: unknown, before?: () => void) => {
      // Runs the callback before the promise settles, which lets a test see the mirror call even
      // though the save then reports false.
      before?.();
      return false;
    }),
    setReactionsMirror: vi.fn(),
    setPendingMax: vi.fn(),
    backToList: vi.fn(),
  };
  return c;
}

/**
 * The cast is needed because the stub has just a few of the console's fields; a new field read by
 * the view must be added to consoleWith.
 */
const tree = (c: ReturnType<typeof consoleWith>) => (
  <LanguageContext.Provider value={french}>
    <ReactionsView console={c as unknown as SettingsConsole} />
  </LanguageContext.Provider>
);

function draw(reactions: string[] | null, pendingMax: number | null = null) {
  const c = consoleWith(reactions, pendingMax);
  render(tree(c));
  return c;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * One button per listed emoji, in list order, all with the same name, so tests pick one by index.
 */
const removes = () => screen.getAllByRole('button', { name: 'Retirer cette réaction' }) as HTMLButtonElement[];

afterEach(cleanup);

describe('ReactionsView', () => {
  // The columns after the list are the expected disabled states of add, reset and the remove
  // buttons.
  it.each([
    ['the default set', null, false, true, false],
    ['one emoji', ['🔥'], false, false, true],
    ['12 emoji', TWELVE, true, false, false],
  ])('%s', (_name, reactions, addDisabled, resetDisabled, removeDisabled) => {
    draw(reactions);
    expect(button('Ajouter').disabled).toBe(addDisabled);
    expect(button('Revenir au jeu par défaut').disabled).toBe(resetDisabled);
    expect(removes().every((b) => b.disabled)).toBe(removeDisabled);
  });

  it('disables every picker emoji once 12 are listed, with the picker open', () => {
    // Starts at 11 because the add button is disabled at 12 and could not open the picker.
    const { rerender } = render(tree(consoleWith(TWELVE.slice(0, 11))));
    fireEvent.click(button('Ajouter'));
    const open = () => [...document.querySelectorAll<HTMLButtonElement>('.csettings-picker-emoji')];
    expect(open().some((emoji) => !emoji.disabled)).toBe(true);
    rerender(tree(consoleWith(TWELVE)));
    // every() is true for an empty array, so this proves the grid is still there, and that emoji
    // outside the list are disabled too.
    expect(open().length).toBeGreaterThan(12);
    expect(open().every((emoji) => emoji.disabled)).toBe(true);
    expect(button('Ajouter').disabled).toBe(true);
  });

  it('sets the mirror before the answer, and the reset sends the empty list', async () => {
    const c = draw(['🔥', '😮']);
    // Index 1 is 😮, which leaves only 🔥 in the list sent.
    await act(async () => fireEvent.click(removes()[1]!));
    expect(c.saveSettings).toHaveBeenCalledWith({ reactionsAvailable: ['🔥'] }, expect.any(Function));
    expect(c.setReactionsMirror).toHaveBeenCalledWith(['🔥']);
    await act(async () => fireEvent.click(button('Revenir au jeu par défaut')));
    expect(c.saveSettings).toHaveBeenLastCalledWith({ reactionsAvailable: [] }, expect.any(Function));
    expect(c.setReactionsMirror).toHaveBeenLastCalledWith(null);
  });

  it('adds an emoji from the picker', async () => {
    const c = draw(null);
    fireEvent.click(button('Ajouter'));
    // Emoji already in the default set are disabled, so the first enabled one is a real addition.
    const first = document.querySelector('.csettings-picker-emoji:not(:disabled)') as HTMLButtonElement;
    await act(async () => fireEvent.click(first));
    expect(c.saveSettings).toHaveBeenCalledWith(
      { reactionsAvailable: [...DEFAULT_COMMUNITY_REACTIONS, first.textContent] },
      expect.any(Function),
    );
  });

  it.each(['pointerUp', 'touchEnd', 'keyUp', 'blur'] as const)('commits the slider on %s', (release) => {
    // A pending 5 stands for a slider that was dragged but not yet released.
    const c = draw(null, 5);
    fireEvent[release](screen.getByRole('slider'));
    expect(c.saveSettings).toHaveBeenCalledWith({ reactionsMax: 5 });
  });

  it('sends nothing when released at the saved value', () => {
    // The community is built without a maximum, so this relies on 11 being the value readCommunity
    // fills in.
    const c = draw(null, 11);
    fireEvent.pointerUp(screen.getByRole('slider'));
    expect(c.saveSettings).not.toHaveBeenCalled();
  });
});
