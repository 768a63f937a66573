/*
 * Checks the viewer's rules as plain functions, without drawing anything. Small records are cast
 * to the full types with just the fields the rules read, then the derived download values, the
 * right to delete, the media made from a post and the outcome of a share are compared with what is
 * expected. The share tests pass in their own share and copy functions, so no system sheet or
 * clipboard is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import { postMedia } from './postMedia.ts';
import { shareViewerLink, viewerValues, type ViewerMedia } from './viewerRules.ts';

/**
 * The encoded space shows that a name taken from the address is decoded: `IMG%201.jpg` is offered
 * as `IMG 1.jpg`.
 */
const SRC = 'https://media.test/media/community/IMG%201.jpg';
const message = (id: string, sender: string) => ({ id, sender_id: sender }) as CommunityMessage;
/**
 * Two senders, so that for kofi m2 is his own message and m1 is another's.
 */
const listed = new Map([
  ['m1', message('m1', 'sena')],
  ['m2', message('m2', 'kofi')],
]);
const media = (over: Partial<ViewerMedia> = {}): ViewerMedia => ({
  source: SRC,
  fallback: null,
  shareLink: null,
  fileName: null,
  kind: 'photo',
  messageId: 'm1',
  ...over,
});

describe('the viewer’s derived values', () => {
  // The fallback wins over the source as the address, and a given name over one read from the
  // address. An address ending in a slash has no last part to use, so the kind supplies
  // `video.mp4`. Without a message id the key is the viewer's fixed one.
  it.each([
    ['a listed message', media(), 'm1', SRC, 'IMG 1.jpg'],
    [
      'the fallback first, its own name',
      media({ fallback: 'https://f/x.mp4', fileName: 'clip.mp4', kind: 'video' }),
      'm1',
      'https://f/x.mp4',
      'clip.mp4',
    ],
    [
      'a video without a name',
      media({ source: 'https://m/media/', kind: 'video' }),
      'm1',
      'https://m/media/',
      'video.mp4',
    ],
    ['a post’s media', media({ messageId: null }), 'viewer-media', SRC, 'IMG 1.jpg'],
  ])('%s', (_case, viewed, key, address, name) => {
    const values = viewerValues(viewed, listed, { userId: 'kofi', canModerate: false, canPublish: false });
    expect([values.downloadKey, values.downloadAddress, values.downloadName]).toEqual([key, address, name]);
  });

  // Deleting needs a listed message first, so even a moderator gets false for a post's media or
  // for an id missing from the list. After that a moderator may delete, while a sender also needs
  // the publish right: kofi may delete m2 with it, but not m1.
  it.each([
    ['a member on another’s photo', 'kofi', false, false, 'm1', false],
    ['a publisher on another’s photo', 'kofi', false, true, 'm1', false],
    ['the sender with the publish right', 'kofi', false, true, 'm2', true],
    ['the sender without it', 'kofi', false, false, 'm2', false],
    ['a moderator', 'ama', true, false, 'm1', true],
    ['a moderator on a post’s media', 'ama', true, true, null, false],
    ['a moderator on a message no longer listed', 'ama', true, true, 'gone', false],
  ])('may delete: %s', (_case, userId, canModerate, canPublish, messageId, expected) => {
    expect(viewerValues(media({ messageId }), listed, { userId, canModerate, canPublish }).mayDelete).toBe(expected);
  });

  it.each([
    ['image', 'photo', 'photo.jpg'],
    ['video', 'video', 'video.mp4'],
  ])('a post’s %s opens as a %s without a message', (attachment, kind, name) => {
    const post = {
      id: 'p1',
      community_id: 'c1',
      attachment_kind: attachment,
      attachment_url: 'https://m/a/',
    } as CommunityPost;
    // `toEqual` compares the whole record, so a field added to `postMedia` with a defined value
    // must be added here too. The link is matched by its query alone, leaving its base free.
    expect(postMedia(post)).toEqual({
      source: 'https://m/a/',
      fallback: 'https://m/a/',
      shareLink: expect.stringContaining('?community=c1&post=p1'),
      fileName: name,
      kind,
      messageId: null,
      paidPostId: null,
    });
  });

  it('a bought post keeps its id, so its signed address can be asked again', () => {
    const post = {
      id: 'p2',
      community_id: 'c1',
      attachment_kind: 'image',
      attachment_url: 'https://m/a.jpg',
      is_paid: true,
    };
    expect(postMedia(post as CommunityPost)?.paidPostId).toBe('p2');
  });

  it('a post’s file or a post without an attachment opens nothing', () => {
    expect(postMedia({ attachment_kind: 'file', attachment_url: 'https://m/a.pdf' } as CommunityPost)).toBe(null);
    expect(postMedia({ attachment_kind: 'image', attachment_url: null } as CommunityPost)).toBe(null);
  });
});

describe('shareViewerLink', () => {
  // A rejection by this name means the user closed the sheet; the name decides, not the message
  // text.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  it.each([
    ['shared', async () => {}, true, [], []],
    ['dismissed', () => Promise.reject(abort), true, [], []],
    ['failing otherwise: copied', () => Promise.reject(new Error('no')), true, ['Lien copié.'], []],
    ['no share sheet: copied', undefined, true, ['Lien copié.'], []],
    ['no share sheet, copy refused', undefined, false, [], ['Le partage n’a pas pu être ouvert.']],
  ])('%s', async (_case, share, copies, toasts, errors) => {
    const seen = { toast: [] as string[], error: [] as string[] };
    const copy = vi.fn(async () => copies);
    await shareViewerLink('https://app/?community=c&message=m', {
      share,
      copy,
      toast: (text) => seen.toast.push(text),
      errorLine: (text) => seen.error.push(text),
      // Returns the fallback, so the expected toasts and error lines are the French texts given in
      // the code.
      t: (_k, fallback) => fallback,
    });
    expect(seen).toEqual({ toast: toasts, error: errors });
    // A copy ends in exactly one line, a toast when it worked or an error when refused, so the two
    // counts add up to the number of copies: 0 for shared or dismissed, 1 for the rest.
    expect(copy).toHaveBeenCalledTimes(toasts.length + errors.length);
  });
});
