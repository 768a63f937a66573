// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AttachmentDraft } from './attachmentDrafts.ts';
import { AttachmentThumb } from './AttachmentThumb.tsx';

/**
 * By default a video whose file has arrived and which has no cover, so each row below states just
 * what differs from that.
 */
const draft = (patch: Partial<AttachmentDraft>): AttachmentDraft => ({
  id: 'd',
  file: new Blob(['x']),
  url: 'blob:https://velmo.example/file',
  kind: 'video',
  type: 'video/webm',
  nativeToken: null,
  coverUrl: null,
  coverBlob: null,
  coverUrlOwned: false,
  ...patch,
});

afterEach(cleanup);

describe('AttachmentThumb', () => {
  // The last row is the pending state: a native token with no file yet shows the shell's thumbnail
  // and the spinner together.
  it.each([
    ['a cover', draft({ coverUrl: 'blob:cover' }), 'img', 'blob:cover', false],
    ['an image', draft({ kind: 'image' }), 'img', 'blob:https://velmo.example/file', false],
    ['a video without cover', draft({}), 'video', 'blob:https://velmo.example/file#t=0.1', false],
    [
      'a native pick on its way',
      draft({ file: null, url: '', nativeToken: 't', coverUrl: '/__velmo_gallery_thumb/t.jpg' }),
      'img',
      '/__velmo_gallery_thumb/t.jpg',
      true,
    ],
  ])('draws %s', (_label, d, tag, src, spinner) => {
    const { container } = render(<AttachmentThumb draft={d} />);
    // The tag is part of the check: a draft drawn with the wrong element yields null here and
    // fails on the next line.
    const media = container.querySelector(tag)!;
    expect(media.getAttribute('src')).toBe(src);
    // Read as a property, because React sets `muted` on the element and does not write it as an
    // attribute.
    if (tag === 'video') expect((media as HTMLVideoElement).muted).toBe(true);
    expect(container.querySelector('[role="progressbar"]') !== null).toBe(spinner);
  });
});
