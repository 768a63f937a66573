import { describe, expect, it, vi } from 'vitest';
import { handleShellBack, type BackChainApp } from './backChain.ts';
import type { CallInvite } from '../../records/callInvite.ts';
import type { ContextMenuTarget } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';

const call: CallInvite = { callId: 'c1', callerId: 'u-b', callerName: 'B', callerAvatar: null, type: 'voice' };

/** A quiet app state on the home tab, with every action recorded. */
function appState(patch: Partial<BackChainApp> = {}) {
  const done: string[] = [];
  const record = (name: string) =>
    vi.fn((arg?: unknown) => void done.push(arg === undefined ? name : `${name}(${String(arg)})`));
  const app: BackChainApp = {
    incomingCall: null,
    declineIncomingCall: record('declineIncomingCall'),
    contextMenu: null,
    setContextMenu: record('setContextMenu'),
    isLogoutConfirmOpen: false,
    setIsLogoutConfirmOpen: record('setIsLogoutConfirmOpen'),
    isQueueOpen: false,
    setIsQueueOpen: record('setIsQueueOpen'),
    isFullPlayerOpen: false,
    setIsFullPlayerOpen: record('setIsFullPlayerOpen'),
    isCreatePlaylistOpen: false,
    setIsCreatePlaylistOpen: record('setIsCreatePlaylistOpen'),
    playlistTrack: null,
    setPlaylistTrack: record('setPlaylistTrack'),
    isStorageManagerOpen: false,
    setIsStorageManagerOpen: record('setIsStorageManagerOpen'),
    activeScreen: 'main',
    activeTab: 'accueil',
    setActiveTab: record('setActiveTab'),
    activeMessagePartnerId: null,
    goBack: record('goBack'),
    ...patch,
  };
  return { app, done };
}

describe('the back chain of the shell', () => {
  it.each<{ state: string; patch: Partial<BackChainApp>; handlers?: boolean; answer: boolean; done: string[] }>([
    {
      state: 'a call ringing, full player open',
      patch: { incomingCall: call, isFullPlayerOpen: true },
      handlers: true,
      answer: true,
      done: ['declineIncomingCall'],
    },
    {
      state: 'a handler consuming, context menu open',
      patch: { contextMenu: {} as ContextMenuTarget },
      handlers: true,
      answer: true,
      done: [],
    },
    {
      state: 'context menu before the sign-out confirmation',
      patch: { contextMenu: {} as ContextMenuTarget, isLogoutConfirmOpen: true },
      answer: true,
      done: ['setContextMenu(null)'],
    },
    {
      state: 'sign-out confirmation before the queue',
      patch: { isLogoutConfirmOpen: true, isQueueOpen: true },
      answer: true,
      done: ['setIsLogoutConfirmOpen(false)'],
    },
    {
      state: 'queue before the full player',
      patch: { isQueueOpen: true, isFullPlayerOpen: true },
      answer: true,
      done: ['setIsQueueOpen(false)'],
    },
    {
      state: 'full player before the new-playlist sheet',
      patch: { isFullPlayerOpen: true, isCreatePlaylistOpen: true },
      answer: true,
      done: ['setIsFullPlayerOpen(false)'],
    },
    {
      state: 'new-playlist sheet before the storage sheet',
      patch: { isCreatePlaylistOpen: true, isStorageManagerOpen: true },
      answer: true,
      done: ['setIsCreatePlaylistOpen(false)'],
    },
    {
      state: 'new-playlist sheet before the list of playlists that opened it',
      patch: { isCreatePlaylistOpen: true, playlistTrack: { track: { id: 't1' } as Track, refusal: null } },
      answer: true,
      done: ['setIsCreatePlaylistOpen(false)'],
    },
    {
      state: 'the list of playlists before the storage sheet',
      patch: { playlistTrack: { track: { id: 't1' } as Track, refusal: null }, isStorageManagerOpen: true },
      answer: true,
      done: ['setPlaylistTrack(null)'],
    },
    {
      state: 'storage sheet on the home tab',
      patch: { isStorageManagerOpen: true },
      answer: true,
      done: ['setIsStorageManagerOpen(false)'],
    },
    {
      state: 'a thread open on main',
      patch: { activeTab: 'messages', activeMessagePartnerId: 'u-b' },
      answer: true,
      done: ['goBack'],
    },
    {
      state: 'a thread open on messages',
      patch: { activeScreen: 'messages', activeMessagePartnerId: 'u-b' },
      answer: true,
      done: ['goBack'],
    },
    {
      state: 'communaute-discussion',
      patch: { activeScreen: 'communaute-discussion' },
      answer: true,
      done: ['goBack'],
    },
    { state: 'main on another tab', patch: { activeTab: 'explorer' }, answer: true, done: ['setActiveTab(accueil)'] },
    {
      state: 'main on the inbox without a thread',
      patch: { activeTab: 'messages' },
      answer: true,
      done: ['setActiveTab(accueil)'],
    },
    { state: 'main on accueil', patch: {}, answer: false, done: [] },
    {
      state: 'a thread partner left on another screen',
      patch: { activeScreen: 'profil', activeMessagePartnerId: 'u-b' },
      answer: true,
      done: ['goBack'],
    },
    { state: 'any other screen', patch: { activeScreen: 'securite' }, answer: true, done: ['goBack'] },
  ])('$state', ({ patch, handlers = false, answer, done }) => {
    const { app, done: actions } = appState(patch);
    const runHandlers = vi.fn(() => handlers);
    expect(handleShellBack(app, runHandlers)).toBe(answer);
    expect(actions).toEqual(done);
    // The registered handlers come right after the call, and only when no call rings.
    expect(runHandlers).toHaveBeenCalledTimes(patch.incomingCall ? 0 : 1);
  });
});
