import { describe, expect, it } from 'vitest';
import type { CommunityPost } from '../feed/feedRecords.ts';
import type { CommunitySavedItem } from '../messages/messageActions.ts';
import { shownSavedItems, withLocalSave } from './useSavedItems.ts';

const post = (id: string, fields: Partial<CommunityPost> = {}) =>
  ({
    id,
    attachment_url: `https://m/${id}.png`,
    attachment_kind: 'image',
    attachment_name: null,
    attachment_duration: null,
    is_paid: false,
    unlocked: true,
    ...fields,
  }) as CommunityPost;

const item = (id: string, fields: Partial<CommunitySavedItem> = {}): CommunitySavedItem => ({
  id,
  user_id: 'me',
  community_id: 'c1',
  post_id: null,
  message_id: null,
  attachment_url: null,
  attachment_kind: 'text',
  attachment_name: null,
  attachment_duration: null,
  body: 'texte',
  saved_at: '2026-01-01T00:00:00Z',
  ...fields,
});

describe('the saved list', () => {
  it('puts a local item first after a save, and a double tap never leaves two', () => {
    const once = withLocalSave([item('a')], post('p1'), 'c1', 'me', 'now');
    const twice = withLocalSave(once, post('p1'), 'c1', 'me', 'now');
    expect(twice.map((i) => i.id)).toEqual(['local-p1::https://m/p1.png', 'a']);
    expect(twice[0]).toMatchObject({ post_id: 'p1', attachment_kind: 'image', message_id: null, body: null });
  });

  it('hides the items of a post locked in the current list, except for the owner', () => {
    const items = [item('a', { post_id: 'p1' }), item('b', { post_id: 'p2' }), item('c', { message_id: 'm1' })];
    const posts = [post('p1', { is_paid: true, unlocked: false }), post('p2')];
    expect(shownSavedItems(items, posts, false).map((i) => i.id)).toEqual(['b', 'c']);
    expect(shownSavedItems(items, posts, true).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });
});
