import { describe, expect, it } from 'vitest';
import { STUDIO_TABS } from '../../app/navigation/screenIds.ts';
import { activeBarTab, STUDIO_BAR_TABS } from './studioTabs.ts';

describe('the studio bar', () => {
  it('holds five buttons in order, publish as the accent', () => {
    expect(STUDIO_BAR_TABS.map((t) => [t.id, t.accent === true])).toEqual([
      ['tableau-de-bord', false],
      ['publier', true],
      ['contenus', false],
      ['portefeuille', false],
      ['parametres', false],
    ]);
  });

  it.each(STUDIO_TABS.map((tab) => [tab, tab === 'certification' || tab === 'informations' ? null : tab]))(
    'on %s marks %s',
    (tab, active) => {
      expect(activeBarTab(tab)).toBe(active);
    },
  );
});
