/*
 * Runs a start address through routeFromLocation and initialState together and compares the
 * complete first state. The rows list just the fields that differ from the defaults, so a field
 * that changes unexpectedly fails the case too.
 */
import { describe, expect, it } from 'vitest';
import { initialState, routeFromLocation, type InitialState } from './initialState.ts';

/**
 * What comes out with neither a route nor a cached user id.
 */
const defaults: InitialState = {
  activeScreen: 'splash',
  activeTab: 'accueil',
  studioTab: 'tableau-de-bord',
  communityLaunch: null,
  messageThreadLaunch: null,
  activeMessagePartnerId: null,
  messagesInboxTab: 'messages',
  theme: 'dark',
};

describe('initial state', () => {
  // Columns: path, query, cached user id, changed fields. The cached id matters just where no
  // route is found: an unknown path gives 'splash' without it, and a broken escape gives 'main'
  // with it.
  it.each<[string, string, string | null, Partial<InitialState>]>([
    ['/', '', null, {}],
    ['/', '', 'u1', { activeScreen: 'main' }],
    ['/nimporte', '', null, {}],
    ['/artiste/%E0%A4', '', 'u1', { activeScreen: 'main' }],
    ['/explorer/musique', '', null, { activeScreen: 'categorie-musique' }],
    ['/bibliotheque', '', null, { activeScreen: 'main', activeTab: 'bibliotheque' }],
    ['/studio/publier', '', 'u1', { activeScreen: 'studio', studioTab: 'publier' }],
    ['/communaute/c1/profil', '', null, { activeScreen: 'communaute-profil', communityLaunch: { communityId: 'c1' } }],
    ['/communautes', '', null, { activeScreen: 'main', activeTab: 'messages', messagesInboxTab: 'communities' }],
    [
      '/messages/u2',
      '?message=m9',
      null,
      {
        activeScreen: 'main',
        activeTab: 'messages',
        activeMessagePartnerId: 'u2',
        messageThreadLaunch: { partnerId: 'u2', partnerName: 'Conversation', partnerAvatar: null },
      },
    ],
  ])('%s%s with cached user %s', (path, search, cached, expected) => {
    expect(initialState(routeFromLocation(path, search), cached, 'dark')).toEqual({ ...defaults, ...expected });
  });
});
