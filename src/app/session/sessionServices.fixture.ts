// Tests only: session services that reach no subsystem, each a spy.
import { vi } from 'vitest';
import type { SessionServices } from './sessionController.ts';

export const fakeSessionServices = (over: Partial<SessionServices> = {}): SessionServices => ({
  unregisterPushDevice: vi.fn(() => Promise.resolve()),
  removeWebPushSubscription: vi.fn(() => Promise.resolve()),
  countMonthlyUploads: vi.fn(() => Promise.resolve(0)),
  updateAvatar: vi.fn((input: Blob | string) => Promise.resolve({ url: String(input), saved: true })),
  forgetAccountData: vi.fn(),
  fileSupportTicket: vi.fn(() => Promise.reject(new Error('no ticket in this test'))),
  createUserPlaylist: vi.fn(() => Promise.reject(new Error('no playlist in this test'))),
  addSongToPlaylist: vi.fn(() => Promise.resolve(1)),
  readPlaylistsTracks: vi.fn(() => Promise.resolve(new Map())),
  ...over,
});
