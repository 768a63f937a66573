/*
 * Calls the form rules directly on plain values, with no client and no rendering. The candidate
 * cases share one member list, while the role cases feed one rule's result into the next, as the
 * form does when a box is ticked after a preset.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_RIGHTS, emptyRights } from '../communityRecords.ts';
import type { CommunityMemberRow } from './adminService.ts';
import { adminCandidates, chooseRole, removeTap, toggleRight, typedTitle } from './adminFormRules.ts';

const member = (user_id: string, display_name: string): CommunityMemberRow => ({
  user_id,
  display_name,
  avatar_url: null,
  paid_coins: 0,
});
/**
 * The id `me` is passed as the signed-in user in each candidate case, so it must be missing from
 * every expected list.
 */
const MEMBERS = [
  member('kofi', 'Démo Kofi'),
  member('ama', 'Démo Ama'),
  member('sena', 'Démo Sena'),
  member('me', 'Moi'),
];
const count = (rights: Record<string, boolean>) => Object.values(rights).filter(Boolean).length;

describe('adminCandidates', () => {
  // The query `  AMA ` becomes `ama`, which is found in `démo ama`. Comparing arrays also checks
  // that the members' order is kept.
  it.each([
    ['without admins and without the signed-in owner', [{ user_id: 'sena' }], '', ['kofi', 'ama']],
    ['back after a removal', [], '', ['kofi', 'ama', 'sena']],
    ['filtered by the query, in any case', [{ user_id: 'sena' }], '  AMA ', ['ama']],
    ['a query nobody matches', [], 'zz', []],
  ])('%s', (_case, admins, query, ids) => {
    expect(adminCandidates(MEMBERS, admins, 'me', query).map((m) => m.user_id)).toEqual(ids);
  });
});

describe('roles and rights', () => {
  it('“Gestionnaire” ticks ten; unticking one keeps nine under custom; custom clears all ten', () => {
    const manager = chooseRole('manager');
    expect([manager.role, count(manager.rights)]).toEqual(['manager', 10]);
    const untick = toggleRight(manager.rights, 'share_link');
    expect([untick.role, count(untick.rights), untick.rights.share_link]).toEqual(['custom', 9, false]);
    expect(chooseRole('custom')).toEqual({ role: 'custom', rights: emptyRights() });
  });

  it('makes the role custom even when a toggle matches a preset again', () => {
    // Two toggles bring `publish` back to its preset value, yet the role must not return to
    // `moderator`.
    const back = toggleRight(toggleRight(chooseRole('moderator').rights, 'publish').rights, 'publish');
    expect(back).toEqual({ role: 'custom', rights: chooseRole('moderator').rights });
  });

  it('hands out a copy of a preset, never the preset itself', () => {
    const first = chooseRole('animator');
    // Had chooseRole returned the shared preset, this write would make the next call answer false.
    first.rights.publish = false;
    expect(chooseRole('animator').rights.publish).toBe(true);
    expect(ADMIN_RIGHTS.length).toBe(10);
  });
});

describe('the title and the removal', () => {
  it.each([
    ['T'.repeat(31), 'T'.repeat(30)],
    ['Modo', 'Modo'],
  ])('typing %s leaves %s', (typed, kept) => expect(typedTitle(typed)).toBe(kept));

  it.each([
    ['a first tap arms', null, 'a', { armed: 'a', remove: false }],
    ['a second tap removes', 'a', 'a', { armed: 'a', remove: true }],
    ['a tap on another card moves the confirmation', 'a', 'b', { armed: 'b', remove: false }],
  ])('%s', (_case, armed, tapped, result) => expect(removeTap(armed, tapped)).toEqual(result));
});
