/*
 * Checks the attachment rules as plain functions, without drawing a sheet. The cases follow a
 * send: picked files are sorted and cut to the room left, then drafts and files become outbox
 * jobs. The drag outcomes and the event text are checked apart. Most cases are table rows, so a
 * new edge case usually needs only one more row.
 */
import { describe, expect, it } from 'vitest';
import type { AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import {
  chooseGalleryFiles,
  eventLinkText,
  fileJob,
  galleryJobs,
  galleryKindOf,
  GALLERY_INVALID_KEY,
  GALLERY_MAX_KEY,
  mimeOfExtension,
  sheetDragOutcome,
} from './attachRules.ts';

/**
 * The type is empty by default, as for a pick whose type is unknown; the extension must then
 * decide.
 */
const file = (name: string, type = '') => new File(['x'], name, { type });

describe('galleryKindOf and the extension table', () => {
  // Columns are name, declared type, expected kind and the MIME type read from the extension. The
  // .bin rows show a declared type deciding alone, IMG.JPG that case does not matter.
  it.each([
    ['a.bin', 'image/png', 'image', null],
    ['a.bin', 'video/webm', 'video', null],
    ['IMG.JPG', '', 'image', 'image/jpeg'],
    ['a.heic', '', 'image', 'image/heic'],
    ['a.avif', '', 'image', 'image/avif'],
    ['a.m4v', '', 'video', 'video/mp4'],
    ['a.mov', '', 'video', 'video/quicktime'],
    ['a.mkv', '', 'video', 'video/x-matroska'],
    ['a.3gp', '', 'video', 'video/3gpp'],
    ['a.avi', '', 'video', 'video/x-msvideo'],
    ['doc.pdf', 'application/pdf', null, 'application/octet-stream'],
    ['noext', '', null, 'application/octet-stream'],
  ])('%s (%s) is %s', (name, type, kind, mime) => {
    expect(galleryKindOf({ name, type })).toBe(kind);
    // A null skips this check, for rows where only the declared type is of interest.
    if (mime) expect(mimeOfExtension(name)).toBe(mime);
  });
});

describe('chooseGalleryFiles', () => {
  it('keeps what fits the room of 10 and says when some were dropped', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => file(`p${i}.png`, 'image/png'));
    // With 3 items present, 10 - 3 = 7 places are left, so p0 to p6 stay and the last five are
    // dropped.
    const choice = chooseGalleryFiles(twelve, 3);
    expect(choice.kept.map((k) => k.file.name)).toEqual([
      'p0.png',
      'p1.png',
      'p2.png',
      'p3.png',
      'p4.png',
      'p5.png',
      'p6.png',
    ]);
    expect(choice.error).toBe(GALLERY_MAX_KEY);
  });
  // Columns are files, items already present, number kept and error. A bad file beside a good one
  // is dropped silently; the invalid error comes when the only file is bad, and the full room has
  // its own error.
  it.each([
    [[file('doc.pdf', 'application/pdf')], 0, 0, GALLERY_INVALID_KEY],
    [[file('a.webm'), file('doc.pdf')], 0, 1, null],
    [[file('a.png', 'image/png')], 10, 0, GALLERY_MAX_KEY],
  ])('%#: keeps %s then says %s', (files, present, kept, error) => {
    const choice = chooseGalleryFiles(files, present);
    expect([choice.kept.length, choice.error]).toEqual([kept, error]);
  });
  it('gives a file without type the type of its extension', () => {
    // The File keeps its empty type, so the resolved one has to travel beside it.
    expect(chooseGalleryFiles([file('clip.webm')], 0).kept[0]!.type).toBe('video/webm');
  });
});

/**
 * A finished file pick by default: bytes present, no native token, no cover. The fields are spread
 * last and override these.
 */
const draft = (name: string, kind: 'image' | 'video', fields: Partial<AttachmentDraft> = {}): AttachmentDraft => {
  const f = file(name, kind === 'image' ? 'image/png' : 'video/webm');
  return {
    id: name,
    file: f,
    url: `blob:${name}`,
    kind,
    type: f.type,
    nativeToken: null,
    coverUrl: null,
    coverBlob: null,
    coverUrlOwned: false,
    ...fields,
  };
};
const base = { ownerId: 'u1', communityId: 'c1', price: 15 };

describe('the outbox jobs of a send', () => {
  it('makes one job per image at the price, the caption on the first only, never a reply', () => {
    const jobs = galleryJobs(
      [draft('a.png', 'image'), draft('b.png', 'image'), draft('c.png', 'image')],
      ' Vacances ',
      base,
    );
    expect(jobs.map((j) => [j.kind, j.mediaKind, j.paidPrice, j.caption, j.replyTo])).toEqual([
      ['photo', 'image', 15, 'Vacances', null],
      ['photo', 'image', 15, null, null],
      ['photo', 'image', 15, null, null],
    ]);
    // The cover is compared by identity: a picked image reuses the same File as its own cover.
    expect(jobs.every((j) => j.destination.type === 'community' && j.coverBlob === j.blob)).toBe(true);
    // The name differs at each call, so only its shape is matched, with the extension of the
    // picked file.
    expect(jobs[0]!.uploadName).toMatch(/^\d+_[a-z0-9]{8}\.png$/);
  });
  it('sends a video with its cover when ready, a native image without one, and no caption when empty', () => {
    const cover = new Blob(['c']);
    // One draft for each way a cover can be missing or present: a video with its cover, a video
    // still without one, and a native image, whose token leaves the cover null even though the
    // file is there. The caption of two spaces trims to nothing and becomes null.
    const jobs = galleryJobs(
      [
        draft('v.webm', 'video', { coverBlob: cover }),
        draft('v2.webm', 'video'),
        draft('n.png', 'image', { nativeToken: 't' }),
      ],
      '  ',
      base,
    );
    expect(jobs.map((j) => [j.kind, j.coverBlob, j.caption])).toEqual([
      ['video', cover, null],
      ['video', null, null],
      ['photo', null, null],
    ]);
  });
  // The second row has neither type nor extension: its content type falls back to
  // application/octet-stream and its upload name to .pdf. The others keep their own.
  it.each([
    [file('rapport.pdf', 'application/pdf'), 'application/pdf', /\.pdf$/],
    [file('notes', ''), 'application/octet-stream', /\.pdf$/],
    [file('musique.flac', 'audio/flac'), 'audio/flac', /\.flac$/],
  ])('a file %s is sent as %s', (f, type, upload) => {
    const job = fileJob(f, 'Lisez', base);
    expect([job.kind, job.mediaKind, job.contentType, job.fileName, job.caption]).toEqual([
      'file',
      'file',
      type,
      f.name,
      'Lisez',
    ]);
    expect(job.uploadName).toMatch(upload);
  });
});

describe('sheetDragOutcome', () => {
  // Columns are the vertical move (positive is down), whether the sheet is full, whether the
  // handle was touched, and the outcome. A drag counts only beyond 60 px: 60 gives null, 61 acts.
  // On the handle a move under 10 px is a tap that toggles the height, so -9 gives full and 10
  // gives null.
  it.each([
    [70, true, false, 'half'],
    [70, false, false, 'close'],
    [-70, false, false, 'full'],
    [30, false, false, null],
    [4, false, true, 'full'],
    [4, true, true, 'half'],
    [70, true, true, 'half'],
    [-60, false, false, null],
    [-61, false, false, 'full'],
    [60, false, false, null],
    [61, true, false, 'half'],
    [10, false, true, null],
    [-9, false, true, 'full'],
  ] as const)('%s px (full %s, handle %s) gives %s', (dy, full, tap, outcome) => {
    expect(sheetDragOutcome(dy, full, tap)).toBe(outcome);
  });
});

describe('eventLinkText', () => {
  // Returns the French fallback, so the place and link words stay French in each row; only the
  // date follows the language.
  const t = (_key: string, fallback: string) => fallback;
  // The time is printed in the zone of the machine, so the patterns leave the hour open with .+.
  const at = '2027-03-06T18:30:00Z';
  // The place is chosen in order: online first, then the trimmed location, then the text for a
  // place to be confirmed. The location of one space trims to nothing and takes that last path.
  it.each([
    [
      { title: 'Concert', starts_at: at, is_online: true },
      'fr',
      /^🎉 Concert — samedi 6 mars .+ — En ligne — Voir dans ma Communauté : https:\/\/x$/,
    ],
    [{ title: 'Concert', starts_at: at, location: 'Lomé' }, 'en', /^🎉 Concert — Saturday, March 6 .+ — Lomé — /],
    [
      { title: 'Concert', starts_at: at, location: ' ' },
      'es',
      /^🎉 Concert — sábado, 6 de marzo.+ — Lieu à confirmer — /,
    ],
  ])('%#', (event, language, pattern) => {
    expect(eventLinkText(event, 'https://x', language, t)).toMatch(pattern);
  });
});
