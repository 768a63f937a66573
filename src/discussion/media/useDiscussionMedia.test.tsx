// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import type { DiscussionStore } from '../discussionStore.ts';
import { detailOf, messageOf } from '../testing/records.ts';
import { useDiscussionMedia } from './useDiscussionMedia.tsx';

// Drives the hook through its returned handlers and reads back whether the viewer is open. A host
// component calls the hook on each render and keeps the latest result, and the tests change the
// listed messages or the community by drawing it again. State changes go through `act`, so the
// next read sees the new render.
afterEach(cleanup);

type Media = ReturnType<typeof useDiscussionMedia>;

/**
 * The store is made once per mount, so its identity stays the same across redraws, as the hook's
 * memoised callbacks expect.
 */
function mount(listed: ReadonlyMap<string, CommunityMessage>, communityId = 'c1') {
  const seen: { media: Media | null } = { media: null };
  const store = {
    showToast: vi.fn(),
    setErrorLine: vi.fn(),
    replaceMessage: vi.fn(),
    afterPaidJoin: vi.fn(),
    afterMessageUnlock: vi.fn(),
    reloadPosts: vi.fn(),
  } as unknown as DiscussionStore<CommunityPost>;
  function Host(props: { listed: ReadonlyMap<string, CommunityMessage>; communityId: string }) {
    // Replaced on each render; tests must call `media()` again after an action, since an earlier
    // result still holds the old values.
    seen.media = useDiscussionMedia({
      store,
      detail: detailOf({ id: props.communityId, member: true }),
      listed: props.listed,
      who: { userId: 'me', canModerate: false, canPublish: true },
      readMessage: async () => null,
      openDelete: vi.fn(),
      t: (_key, fallback) => fallback ?? '',
    });
    // The layers are not drawn, so the lazily loaded viewer is never fetched and just the hook's
    // state is tested.
    return null;
  }
  const view = render(<Host listed={listed} communityId={communityId} />);
  return {
    media: () => seen.media!,
    redraw: (next: ReadonlyMap<string, CommunityMessage>, id = communityId) =>
      view.rerender(<Host listed={next} communityId={id} />),
  };
}

const photo = messageOf(1, { kind: 'photo', media_url: 'https://media.test/media/a.jpg' });
const listed = new Map([[photo.id, photo]]);

describe('the viewer’s layers on the discussion', () => {
  it('opens on a photo, closes its menu then itself on back, one layer a press', () => {
    const host = mount(listed);
    act(() => host.media().handlers.openMedia(photo, 'photo', 'https://media.test/media/a.jpg'));
    expect(host.media().viewerOpen).toBe(true);
    // Clears the menu flag alone and leaves the media set, so the viewer stays open until the next
    // press.
    act(() => host.media().back('viewerMenu'));
    expect(host.media().viewerOpen).toBe(true);
    act(() => host.media().back('viewer'));
    expect(host.media().viewerOpen).toBe(false);
  });

  it('closes when its message leaves the list, and belongs to the community it was opened on', () => {
    const host = mount(listed);
    act(() => host.media().handlers.openMedia(photo, 'photo', 'https://media.test/media/a.jpg'));
    // The opened media names a message id, and an id missing from the list makes the viewer count
    // as closed.
    host.redraw(new Map());
    expect(host.media().viewerOpen).toBe(false);
    host.redraw(listed);
    act(() => host.media().handlers.openMedia(photo, 'photo', 'https://media.test/media/a.jpg'));
    // The photo is still listed here; it is the community that differs, c2 against the c1 kept
    // when the viewer opened.
    host.redraw(listed, 'c2');
    expect(host.media().viewerOpen).toBe(false);
  });

  it('opens a feed post’s image without a message, and nothing for its file', () => {
    const host = mount(listed);
    const post = { id: 'p1', community_id: 'c1', attachment_kind: 'file', attachment_url: 'https://m/a.pdf' };
    act(() => host.media().handlers.openPostMedia(post as CommunityPost));
    expect(host.media().viewerOpen).toBe(false);
    act(() => host.media().handlers.openPostMedia({ ...post, attachment_kind: 'image' } as CommunityPost));
    expect(host.media().viewerOpen).toBe(true);
    // A post's media has a null messageId, so emptying the list of messages does not close it.
    host.redraw(new Map());
    expect(host.media().viewerOpen).toBe(true);
  });
});
