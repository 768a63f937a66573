/*
 * Checks the upload form's rules from the first look at a picked file to the final decision to
 * send, with no screen or network involved. The small builders below make the picked files, track
 * rows and users that the cases feed in. Refusals are compared mostly by dictionary key and
 * placeholder values, so the French fallback wording can change without breaking a case. Quota
 * results travel further than the rest: quotaView's answer is checked alone, drives the submit
 * button, and is then handed to validateUpload. No case depends on another, since the shared
 * fixtures are spread or copied, not changed.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_MAX_BYTES, COVER_MAX_BYTES, sniffMediaType } from './mediaFormats.ts';
import {
  FIRST_TRACK,
  UPLOAD_GENRES,
  addTrackRow,
  audioFileRefusal,
  coverContentRefusal,
  coverFileRefusal,
  coverNoticeFor,
  filterOptions,
  planLabel,
  quotaView,
  removeTrackRow,
  submitButtonState,
  validateUpload,
  type ReleaseTrack,
  type UploadFormValues,
} from './uploadForm.ts';

/**
 * The default of 1000 bytes sits under both size limits, so a case that gives no size is judged by
 * name and type alone.
 */
const file = (name: string, type: string, size = 1000) => ({ name, type, size });
/**
 * A duration of 0 means "not known yet", which the length check lets through. Rows built here can
 * therefore fail on title or file but not on length, unless a case overrides the duration.
 */
const track = (title: string, withFile = true): ReleaseTrack => ({
  id: title || 'x',
  title,
  audioFile: withFile ? new File(['a'], `${title}.mp3`) : null,
  duration: 0,
});
const user = (max_uploads: number, upload_count: number) => ({ max_uploads, upload_count });

describe('cover checks', () => {
  // The forbidden extension is tested before the type, so logo.svg is refused even when typed
  // image/png. HEIC is not in that forbidden set and gets the softer "unsupported" key. Once a
  // type is present it outweighs the extension: cover.png typed application/pdf is refused, and
  // the name is consulted only when the type is empty.
  it.each([
    ['logo.svg, before its type is looked at', file('logo.svg', 'image/png'), 'studioupload.err_cover_forbidden'],
    ['an upper-case GIF', file('ANIM.GIF', 'image/gif'), 'studioupload.err_cover_forbidden'],
    ['a HEIC photo', file('photo.heic', 'image/heic'), 'studioupload.err_cover_unsupported'],
    ['a TIFF-typed file with a neutral name', file('scan', 'image/tiff'), 'studioupload.err_cover_unsupported'],
    ['a PDF-typed file named .png', file('cover.png', 'application/pdf'), 'studioupload.err_cover_unsupported'],
    ['a typeless .heic', file('photo.heic', ''), 'studioupload.err_cover_unsupported'],
    ['one byte over 5 MB', file('big.jpg', 'image/jpeg', COVER_MAX_BYTES + 1), 'studioupload.err_cover_too_big'],
  ])('refuses %s', (_label, picked, key) => {
    expect(coverFileRefusal(picked)?.banner.key).toBe(key);
  });

  // The size limit is inclusive, as only a size above COVER_MAX_BYTES is refused. The typeless
  // cover.PNG is accepted through its extension, whatever its case.
  it.each([
    ['exactly 5 MB', file('big.jpg', 'image/jpeg', COVER_MAX_BYTES)],
    ['cover.PNG without a type', file('cover.PNG', '')],
    ['a WebP', file('a.webp', 'image/webp')],
    ['image/jpg, as some phones write it', file('a.jpg', 'image/jpg')],
  ])('takes %s', (_label, picked) => {
    expect(coverFileRefusal(picked)).toBeNull();
  });

  it('names the 5 MB limit in the refusal', () => {
    // The 5 is written into the refusal itself and not computed from COVER_MAX_BYTES, so the two
    // have to be changed together.
    expect(coverFileRefusal(file('big.jpg', 'image/jpeg', COVER_MAX_BYTES + 1))?.banner.vars).toEqual({ max: 5 });
  });

  it('refuses content that is no JPG, PNG or WebP, whatever the name said', () => {
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const gif = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // Neither the SVG nor the GIF is recognised by sniffMediaType, and an unrecognised head counts
    // as a refusal. A recognised audio type would be refused too, because the result is looked up
    // among the image formats.
    expect(coverContentRefusal(svg)?.banner.key).toBe('studioupload.err_cover_unsupported');
    expect(coverContentRefusal(gif)?.banner.key).toBe('studioupload.err_cover_unsupported');
    expect(coverContentRefusal(png)).toBeNull();
  });

  // The sides may differ by up to 10 px: 1010 × 1000 differs by exactly 10 and passes, 1011 × 1000
  // by 11 and does not. 799 × 800 counts as square but has a side under 800.
  it.each([
    [1010, 1000, 'valid'],
    [1011, 1000, 'warning'],
    [799, 800, 'warning'],
    [1500, 1500, 'valid'],
  ])('a %d × %d picture gets the %s note', (w, h, status) => {
    expect(coverNoticeFor(w, h).status).toBe(status);
  });

  // Both notes share the status "warning", so the key is what separates them. The square test runs
  // first, so a picture that is both small and oblong gets the "rect" note.
  it('tells a low resolution from a picture that is not square', () => {
    expect(coverNoticeFor(799, 800).message.key).toBe('studioupload.notice_cover_lowres');
    expect(coverNoticeFor(1011, 1000).message.key).toBe('studioupload.notice_cover_rect');
  });
});

describe('audio checks, one table for the single and the tracks', () => {
  // Unlike a cover, an audio file passes when either its type or its extension is known, so a bare
  // name with audio/ogg is enough. The row number changes the wording of a format refusal, not the
  // decision.
  it.each([
    ['an OGG by name', file('a.ogg', '')],
    ['an OGG by type', file('a', 'audio/ogg')],
    ['an M4A', file('a.m4a', 'audio/x-m4a')],
    ['a FLAC of exactly 50 MB', file('a.flac', 'audio/flac', AUDIO_MAX_BYTES)],
    ['an MP3 typed audio/mp3', file('a', 'audio/mp3')],
  ])('takes %s as a single and as a track', (_label, picked) => {
    expect(audioFileRefusal(picked)).toBeNull();
    expect(audioFileRefusal(picked, 3)).toBeNull();
  });

  it('refuses one byte over 50 MB for the single and for a track alike', () => {
    const big = file('a.wav', 'audio/wav', AUDIO_MAX_BYTES + 1);
    expect(audioFileRefusal(big)).toMatchObject({ key: 'studioupload.err_audio_too_big', vars: { max: 50 } });
    expect(audioFileRefusal(big, 2)).toMatchObject({ key: 'studioupload.err_audio_too_big', vars: { max: 50 } });
  });

  it('refuses what is no audio, naming the track row', () => {
    expect(audioFileRefusal(file('clip.wma', 'audio/x-ms-wma'))?.key).toBe('studioupload.err_audio_unsupported');
    expect(audioFileRefusal(file('notes.txt', 'text/plain'), 4)).toMatchObject({
      key: 'studioupload.err_track_format',
      vars: { n: 4 },
    });
  });
});

describe('what the first bytes are', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  const text = (s: string) => new TextEncoder().encode(s);
  // Some formats share their opening bytes, so the first one or four do not settle the type. WebP
  // and WAV both start with RIFF and differ from the ninth byte on; JPEG, MP3 frames and AAC
  // frames all start with 0xff and are told apart by what follows.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['WAV', text('RIFF\0\0\0\0WAVEfmt '), 'audio/wav'],
    ['FLAC', text('fLaC'), 'audio/flac'],
    ['OGG', text('OggS'), 'audio/ogg'],
    ['MP3 with tags', text('ID3\x04'), 'audio/mpeg'],
    ['an MP3 frame', bytes(0xff, 0xfb, 0x90, 0x64), 'audio/mpeg'],
    ['an AAC frame', bytes(0xff, 0xf1, 0x50, 0x80), 'audio/aac'],
    ['M4A', text('\0\0\0\x20ftypM4A '), 'audio/mp4'],
    ['SVG', text('<svg'), null],
    ['GIF', text('GIF89a'), null],
    ['nothing', bytes(), null],
    ['garbage', bytes(1, 2, 3, 4, 5, 6, 7, 8, 9), null],
  ])('%s', (_label, head, expected) => {
    expect(sniffMediaType(head)).toBe(expected);
  });
});

describe('quota card and button', () => {
  // A release is short when used plus needed exceeds the limit: 2 + 2 = 4 is over 3, while 2 + 1 =
  // 3 still fits. A single needs one slot whatever the row count, here 5. With 3 of 3 used, both
  // reached and short are true, and the button shows "quota" because it tests reached first.
  // Unreadable numbers fall back to a limit of 3 with 0 used.
  it.each([
    ['3 of 3 used', user(3, 3), 'single', 1, 'quota', { reached: true, short: true, available: 0 }],
    [
      '2 of 3 with an EP of 2 rows',
      user(3, 2),
      'ep',
      2,
      'short',
      { reached: false, short: true, available: 1, needed: 2 },
    ],
    ['2 of 3 with a single', user(3, 2), 'single', 5, 'publish', { reached: false, short: false, needed: 1 }],
    ['an EP of 3 rows needs 3 whatever holds a file', user(3, 0), 'ep', 3, 'publish', { needed: 3, short: false }],
    ['unlimited, far past any count', user(99_999, 500_000), 'album', 12, 'publish', { unlimited: true, short: false }],
    ['no numbers on the record', user(Number.NaN, Number.NaN), 'single', 1, 'publish', { limit: 3, used: 0 }],
  ] as const)('%s', (_label, u, kind, rows, button, expected) => {
    const view = quotaView(u, kind, rows);
    expect(view).toMatchObject(expected);
    expect(submitButtonState(view, false)).toBe(button);
    expect(submitButtonState(view, true)).toBe('submitting');
  });

  // The tier is trimmed and lower-cased before the lookup, so " Pro " matches. Known plans return
  // a literal text without a key, which is how a caller tells them from a dictionary message.
  it.each([
    ['elite', 'ÉLITE'],
    [' Pro ', 'PRO'],
    ['basic', 'BASIQUE'],
    ['premium', 'PREMIUM'],
  ])('labels the %s plan %s', (tier, text) => {
    expect(planLabel(tier)).toEqual({ text });
  });

  it('labels any other plan with the free text of the dictionary', () => {
    expect(planLabel('free')).toMatchObject({ key: 'profile.badge_free' });
    expect(planLabel(undefined)).toMatchObject({ key: 'profile.badge_free' });
  });
});

describe('track rows', () => {
  it('refuses a seventh EP row, and lets an album grow', () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ ...FIRST_TRACK, id: String(i) }));
    expect(addTrackRow(six, 'ep')).toMatchObject({ error: { key: 'studioupload.err_ep_range' } });
    // The 42 stands in for the clock, which keeps the new id predictable and clear of the ids 0 to
    // 5.
    expect(addTrackRow(six, 'album', 42)).toMatchObject({ tracks: { length: 7 } });
  });

  it('gives rows added in one millisecond ids of their own', () => {
    // The cast drops the error branch of the result, which addTrackRow returns for an EP alone.
    const one = addTrackRow([FIRST_TRACK], 'album', 5) as { tracks: ReleaseTrack[] };
    const two = addTrackRow(one.tracks, 'album', 5) as { tracks: ReleaseTrack[] };
    // The first added row takes id 5; the second finds 5 in use and counts up to 6. With
    // FIRST_TRACK's id 1 that makes three distinct ids.
    expect(new Set(two.tracks.map((t) => t.id)).size).toBe(3);
  });

  it('keeps the last row', () => {
    expect(removeTrackRow([FIRST_TRACK], 0)).toEqual([FIRST_TRACK]);
    expect(removeTrackRow([track('a'), track('b')], 0).map((t) => t.title)).toEqual(['b']);
  });
});

describe('genre search', () => {
  // The search ignores case, accents and outer spaces. It looks in the label as well as the value,
  // which is why "musique" finds Traditionnel, labelled "Musique Traditionnelle".
  it.each([
    ['electro', ['Électro']],
    ['musique', ['Traditionnel']],
    ['  HIP ', ['Hip-Hop']],
    ['zzz', []],
  ])('%j finds %j', (search, values) => {
    expect(filterOptions(UPLOAD_GENRES, search).map((o) => o.value)).toEqual(values);
  });

  it('lists every genre for an empty search', () => {
    // Adding or removing a genre means updating this count.
    expect(filterOptions(UPLOAD_GENRES, '  ')).toHaveLength(34);
  });
});

describe('validation order', () => {
  // A form that passes every check; the cases below spread their changes over it. It leaves
  // singleDuration out, which counts as unknown and is not refused.
  const ok: UploadFormValues = {
    kind: 'single',
    title: 'Aube',
    genre: 'Afrobeat',
    instrumentalType: '',
    hasCover: true,
    hasSingleAudio: true,
    tracks: [FIRST_TRACK],
    rightsConfirmed: true,
  };
  const room = quotaView(user(3, 0), 'single', 1);
  const seven = Array.from({ length: 7 }, (_, i) => track(`T${i + 1}`));

  // The expected order is title, session, quota, cover, instrumental style, audio or rows, then
  // rights. Several cases break a later rule as well, to show that the earlier one answers. The
  // seven-row cases use a limit of 10, since with 3 the quota refusal would come before any row is
  // looked at. Length bounds are inclusive: 30 and 600 seconds pass, 20 and 601 do not.
  it.each([
    [
      'title of spaces, no cover, no rights: the title alone',
      { title: '   ', hasCover: false, rightsConfirmed: false },
      true,
      room,
      'studioupload.err_title_required',
    ],
    ['signed out', {}, false, room, 'studioupload.err_login_required'],
    ['quota reached', {}, true, quotaView(user(3, 3), 'single', 1), 'studiodash.limit_reached'],
    [
      'short of slots',
      { kind: 'ep', tracks: [track('a'), track('b')] },
      true,
      quotaView(user(3, 2), 'ep', 2),
      'studioupload.err_quota_slots',
    ],
    ['no cover', { hasCover: false }, true, room, 'studioupload.err_cover_required'],
    [
      'instrumental without style',
      { genre: 'Instrumental' },
      true,
      room,
      'studioupload.err_instrumental_type_required',
    ],
    [
      'single without audio',
      { hasSingleAudio: false, rightsConfirmed: false },
      true,
      room,
      'studioupload.err_audio_required',
    ],
    ['EP of one row', { kind: 'ep', tracks: [track('a')] }, true, room, 'studioupload.err_project_min'],
    [
      'album of 7 rows switched to EP',
      { kind: 'ep', tracks: seven },
      true,
      quotaView(user(10, 0), 'ep', 7),
      'studioupload.err_ep_max',
    ],
    [
      'a row without title before its file',
      { kind: 'album', tracks: [...seven.slice(0, 6), track('', false)] },
      true,
      quotaView(user(10, 0), 'album', 7),
      'studioupload.err_track_title',
    ],
    [
      'a row without file',
      { kind: 'album', tracks: [...seven.slice(0, 6), track('Fin', false)] },
      true,
      quotaView(user(10, 0), 'album', 7),
      'studioupload.err_track_audio',
    ],
    ['a 20 s single', { singleDuration: 20, rightsConfirmed: false }, true, room, 'studioupload.err_audio_length'],
    ['a single of 10 min 1 s', { singleDuration: 601 }, true, room, 'studioupload.err_audio_length'],
    [
      'a 12 s row of an EP',
      { kind: 'ep', tracks: [track('a'), { ...track('b'), duration: 12 }] },
      true,
      quotaView(user(3, 0), 'ep', 2),
      'studioupload.err_track_length',
    ],
    ['rights unticked', { rightsConfirmed: false }, true, room, 'studioupload.err_rights'],
    ['a single of exactly 30 s, all else in order', { singleDuration: 30 }, true, room, null],
    ['a single of exactly 10 min', { singleDuration: 600 }, true, room, null],
    ['a single whose length is not known yet', { singleDuration: 0 }, true, room, null],
  ] as const)('%s', (_label, change, signedIn, quota, key) => {
    // A passing form gives null, and the optional chain turns that into undefined, so the fallback
    // restores the null the table expects.
    expect(validateUpload({ ...ok, ...change } as UploadFormValues, signedIn, quota)?.key ?? null).toBe(key);
  });

  it('fills the project minimum and the missing row', () => {
    expect(
      validateUpload({ ...ok, kind: 'album', tracks: seven.slice(0, 6) }, true, quotaView(user(10, 0), 'album', 6))
        ?.vars,
    ).toEqual({
      type: 'ALBUM',
      min: 7,
    });
    expect(validateUpload({ ...ok, kind: 'ep', tracks: [track('a')] }, true, room)?.vars).toEqual({
      type: 'EP',
      min: 2,
    });
    // Rows are numbered from 1 in messages: the file is missing at index 1, so n is 2.
    expect(
      validateUpload(
        { ...ok, kind: 'ep', tracks: [track('a'), track('b', false)] },
        true,
        quotaView(user(3, 0), 'ep', 2),
      )?.vars,
    ).toEqual({ n: 2 });
  });

  // The table above relies on this: if the base form failed by itself, its own refusal could hide
  // the one a case is after.
  it('passes a complete form', () => {
    expect(validateUpload(ok, true, room)).toBeNull();
  });
});
