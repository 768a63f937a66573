/*
 * Checks the life of an attachment draft: creation from a file or a native pick, arrival of the
 * file, change of cover, and release. The object-address functions of `URL` are replaced by mocks
 * that log what is made and what is revoked, so the tests can compare the two lists and notice an
 * address leaked or revoked twice. The last group covers the queue that makes video covers, with
 * extractors that record when they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachNativeFile,
  createAttachmentDraft,
  createNativeAttachmentDraft,
  queueVideoCover,
  releaseAttachmentDraft,
  setAttachmentCover,
  type NativeGalleryItem,
} from './attachmentDrafts.ts';

let made: string[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  // Counts from 1 in each test, so `made[0]` is the first address of that test and no two are
  // equal.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const address = `blob:https://velmo.example/${++n}`;
    made.push(address);
    return address;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
});
afterEach(() => vi.restoreAllMocks());

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
const clip = new Blob(['webm'], { type: 'video/webm' });
const item = (token: string, kind: 'image' | 'video' = 'video'): NativeGalleryItem => ({
  token,
  kind,
  mime: kind === 'video' ? 'video/webm' : 'image/jpeg',
  name: `${token}.webm`,
  size: 4,
  thumbUrl: `/__velmo_gallery_thumb/${token}.jpg`,
});

describe('attachment drafts', () => {
  it('makes an image its own cover, a video without one, a native pick with the shell’s thumbnail', () => {
    // The cover is the file's own address, so it is marked as not owned; treating it as a second
    // address would revoke the same one twice on release.
    const image = createAttachmentDraft(photo, 'image', 'image/jpeg');
    expect(image).toMatchObject({
      file: photo,
      url: made[0],
      coverUrl: made[0],
      coverBlob: photo,
      coverUrlOwned: false,
    });
    const video = createAttachmentDraft(clip, 'video', 'video/webm', 'tok');
    expect(video).toMatchObject({ url: made[1], coverUrl: null, nativeToken: 'tok' });
    // No object address is made at this point: the picture is the shell's thumbnail path, which
    // the draft merely borrows.
    const native = createNativeAttachmentDraft(item('a'));
    expect(native).toMatchObject({
      file: null,
      url: '',
      kind: 'video',
      type: 'video/webm',
      nativeToken: 'a',
      coverUrl: '/__velmo_gallery_thumb/a.jpg',
      coverUrlOwned: false,
    });
    expect(new Set([image.id, video.id, native.id]).size).toBe(3);
  });

  it('fills only the draft of the matching token, once', () => {
    const drafts = [createNativeAttachmentDraft(item('a')), createNativeAttachmentDraft(item('b'))];
    const filled = attachNativeFile(drafts, 'b', clip);
    // The same object, not a copy: a draft the file does not concern is passed through untouched.
    expect(filled[0]).toBe(drafts[0]);
    expect(filled[1]).toMatchObject({ file: clip, url: made[0], coverUrl: '/__velmo_gallery_thumb/b.jpg' });
    // A second file for a token already filled is ignored, so the first file and its address stay
    // in place.
    expect(attachNativeFile(filled, 'b', photo)[1]!.file).toBe(clip);
    expect(attachNativeFile(filled, 'zzz', photo)).toEqual(filled);
  });

  it('revokes an owned old cover on a new one, never a borrowed one', () => {
    let drafts = [createNativeAttachmentDraft(item('a'))];
    const id = drafts[0]!.id;
    // The cover replaced here is the shell's borrowed thumbnail, so nothing is revoked. The new
    // one is owned, and the next replacement must revoke it.
    drafts = setAttachmentCover(drafts, id, photo, 'blob:cover-1');
    expect(revoked).toEqual([]);
    drafts = setAttachmentCover(drafts, id, photo, 'blob:cover-2');
    expect(revoked).toEqual(['blob:cover-1']);
    expect(drafts[0]).toMatchObject({ coverUrl: 'blob:cover-2', coverBlob: photo, coverUrlOwned: true });
  });

  it('revokes every object address a draft made when it is released', async () => {
    const image = createAttachmentDraft(photo, 'image', 'image/jpeg');
    let videos = [createNativeAttachmentDraft(item('v')), createAttachmentDraft(clip, 'video', 'video/webm')];
    videos = attachNativeFile(videos, 'v', clip);
    // The helpers return new lists, so the result is stored back; releasing the old drafts would
    // miss the covers added since.
    const setCover = (id: string, blob: Blob, address: string) => {
      videos = setAttachmentCover(videos, id, blob, address);
    };
    for (const video of videos) await queueVideoCover(video, setCover, async () => photo);
    // A second cover for the same draft replaces the first.
    await queueVideoCover(videos[1]!, setCover, async () => photo);
    // One for the image, one for the plain video, one for the native file that arrived, two first
    // covers and one replacement make six.
    expect(made).toHaveLength(6);
    releaseAttachmentDraft(image);
    for (const video of videos) releaseAttachmentDraft(video);
    // Sorted because the order of revoking does not matter. The replaced cover was revoked before
    // the release, and a second revoke of any address would make the lists differ.
    expect(revoked.sort()).toEqual([...made].sort());
  });
});

describe('queueVideoCover', () => {
  it('makes covers one after another, goes on past a failure, and gives none to a draft released meanwhile', async () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((t) => createAttachmentDraft(clip, 'video', 'video/webm', t));
    const running: string[] = [];
    let busy = 0;
    // Builds an extractor that logs its name and fails on request. The short wait inside leaves
    // time for another one to overlap, which the `busy` check would catch.
    const extract =
      (name: string, fail = false) =>
      async () => {
        busy++;
        expect(busy).toBe(1);
        running.push(name);
        await new Promise((r) => setTimeout(r, 5));
        // Lowered before the throw, so a failure does not make the next extractor look like an
        // overlap.
        busy--;
        if (fail) throw new Error('unreadable');
        return new Blob([name]);
      };
    const ready: string[] = [];
    const onReady = (id: string) => void ready.push(id);
    const all = [
      queueVideoCover(a!, onReady, extract('a')),
      queueVideoCover(b!, onReady, extract('b', true)),
      queueVideoCover(c!, onReady, extract('c')),
      queueVideoCover(d!, onReady, extract('d')),
    ];
    // The four calls were made without waiting, so c is still behind a and b when it is released.
    releaseAttachmentDraft(c!);
    await Promise.all(all);
    // The extractor of c is never started. That of b runs and fails, yet d still gets its turn;
    // the covers delivered are those of a and d.
    expect(running).toEqual(['a', 'b', 'd']);
    expect(ready).toEqual([a!.id, d!.id]);
    const image = createAttachmentDraft(photo, 'image', 'image/jpeg');
    // An image already has its cover and a native pick without a file has nothing to read, so
    // neither may start an extractor.
    const never = vi.fn(async () => new Blob());
    await queueVideoCover(image, onReady, never);
    await queueVideoCover(createNativeAttachmentDraft(item('n')), onReady, never);
    expect(never).not.toHaveBeenCalled();
  });
});
