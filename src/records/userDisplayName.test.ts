import { describe, expect, it } from 'vitest';
import { userDisplayName, type NamedUser } from './userDisplayName.ts';

describe('userDisplayName', () => {
  it.each<[string, NamedUser | null, string]>([
    ['nobody', null, ''],
    [
      'an artist by the artist name',
      { role: 'artist', artist_name: 'Nuit Étoilée', name: 'Ama', username: 'ama' },
      'Nuit Étoilée',
    ],
    ['an artist without one by the name', { role: 'artist', artist_name: '', name: 'Ama', username: 'ama' }, 'Ama'],
    [
      'a listener with an artist name by the name',
      { role: 'user', artist_name: 'Nuit', name: 'Ama', username: 'ama' },
      'Ama',
    ],
    ['without a name by the user name', { role: 'user', name: '', username: 'ama' }, 'ama'],
    ['with nothing at all, empty', { role: 'artist', artist_name: null, name: '', username: '' }, ''],
  ])('%s', (_case, user, name) => {
    expect(userDisplayName(user)).toBe(name);
  });
});
