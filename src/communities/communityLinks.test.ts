import { expect, it, vi } from 'vitest';
import { communityInviteUrl, communityMessageLink, communityPostLink } from './communityLinks.ts';
import { communityShareLink } from './communitySharing.ts';
import { parseCommunityDeepLink } from '../app/navigation/communityDeepLink.ts';

vi.mock('../backend/settings.ts', async (original) => ({
  ...(await original<typeof import('../backend/settings.ts')>()),
  APP_WEB_ORIGIN: 'https://velmo.example.test/',
}));

it.each([
  [
    communityPostLink('c 1', 'p1'),
    'https://velmo.example.test/?community=c%201&post=p1',
    { communityId: 'c 1', postId: 'p1' },
  ],
  [
    communityMessageLink('c1', 'm1'),
    'https://velmo.example.test/?community=c1&message=m1',
    { communityId: 'c1', messageId: 'm1' },
  ],
  [communityShareLink('c1', 'Lome-Sound'), 'https://velmo.example.test/lome-sound', { slug: 'lome-sound' }],
  [communityShareLink('c1', 'abc'), 'https://velmo.example.test/?community=c1', { communityId: 'c1' }],
  [communityShareLink('c1'), 'https://velmo.example.test/?community=c1', { communityId: 'c1' }],
  [communityShareLink('c1', null, 'Cercle Kora'), 'https://velmo.example.test/cercle-kora', { slug: 'cercle-kora' }],
  [
    communityShareLink('c1', ' lome-sound ', 'Cercle Kora'),
    'https://velmo.example.test/lome-sound',
    { slug: 'lome-sound' },
  ],
  [communityShareLink('c1', null, 'Kor'), 'https://velmo.example.test/?community=c1', { communityId: 'c1' }],
  [communityShareLink('c1', null, 'Admin'), 'https://velmo.example.test/?community=c1', { communityId: 'c1' }],
  [communityInviteUrl('Ab C'), 'https://velmo.example.test/inviter/Ab%20C', { inviteCode: 'Ab C' }],
  [communityInviteUrl('x', 'http://localhost:5173'), 'http://localhost:5173/inviter/x', { inviteCode: 'x' }],
])('%s reads back as the link it names', (link, written, parsed) => {
  expect(link).toBe(written);
  expect(parseCommunityDeepLink(link)).toEqual(parsed);
});
