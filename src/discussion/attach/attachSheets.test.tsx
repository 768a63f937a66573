// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MEMBER_PREFS } from '../../communities/settings/communityMemberPrefs.ts';
import type { AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { discussionGates } from '../discussionRules.ts';
import type { PendingMediaBubble } from '../pendingMedia.ts';
import { PendingMediaBubbleView } from '../rows/PendingMediaBubbleView.tsx';
import { RowContext, type RowContextValue } from '../rows/rowContext.ts';
import { detailOf } from '../testing/records.ts';
import { AttachmentSheet, type AttachmentSheetProps } from '../../conversation/gallery/AttachmentSheet.tsx';
import { DiscussionPollSheet, EMPTY_POLL } from './DiscussionPollSheet.tsx';

// The screen queries search the whole document, so a tree left by an earlier test would give
// double matches.
afterEach(cleanup);

/**
 * Gives the fallback, or the key when there is none, so the tests look for the French default
 * texts.
 */
const t = (_key: string, fallback?: string) => fallback ?? _key;
const withTexts = (node: ReactNode) => (
  <LanguageContext.Provider value={{ language: 'fr', setLanguage: () => {}, t }}>{node}</LanguageContext.Provider>
);

/**
 * Draws one bubble, by default a photo being sent with both a cover and a preview; the argument
 * replaces single fields.
 */
function drawBubble(bubble: Partial<PendingMediaBubble>) {
  const detail = detailOf({ member: true, community: { name: 'Cercle' } });
  // The cast hides missing fields from the type check: if a row starts reading another context
  // field, it must be added here by hand or it will be undefined.
  const value = {
    viewer: { id: 'me', name: 'Moi', isVerified: false, badgeType: null, countryCode: 'TG' },
    detail,
    ownerBadge: null,
    gates: discussionGates(detail, 'free'),
    prefs: { ...DEFAULT_MEMBER_PREFS },
    nameColor: null,
  } as unknown as RowContextValue;
  const actions = { cancel: vi.fn(), retry: vi.fn(), remove: vi.fn() };
  // The odd progress and the exact 3 MiB are there to show the rounding and the size format.
  const full: PendingMediaBubble = {
    id: 'j1',
    kind: 'photo',
    mediaKind: 'image',
    previewUrl: 'blob:p',
    coverUrl: 'blob:c',
    duration: null,
    isRound: false,
    progress: 42.4,
    fileName: null,
    fileSize: 3 * 1024 * 1024,
    caption: null,
    status: 'sending',
    error: null,
    ...bubble,
  };
  const view = render(
    withTexts(
      <RowContext.Provider value={value}>
        <PendingMediaBubbleView bubble={full} actions={actions} />
      </RowContext.Provider>,
    ),
  );
  return { actions, view };
}

describe('PendingMediaBubbleView', () => {
  it('shows a sending photo with its rounded percentage, its caption and a cancel', () => {
    const { actions, view } = drawBubble({ caption: 'Vacances' });
    expect(view.container.querySelector('.discussion-ring.medium')).not.toBeNull();
    // 42.4 is rounded to 42, and a no-break space stands before the percent sign.
    expect(view.container.querySelector('.discussion-ring-pct')?.textContent).toBe('42\u00a0%');
    expect(screen.getByText('Vacances')).toBeTruthy();
    expect(screen.getByText('Envoi en cours…')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler l’envoi' }));
    expect(actions.cancel).toHaveBeenCalledWith('j1');
  });

  it('falls back from a broken cover to the file itself once', () => {
    const { view } = drawBubble({});
    const img = view.container.querySelector('img')!;
    // No image is really loaded in this test, so the failure of the cover is fired by hand.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('blob:p');
  });

  it('gives a voice note the small ring without percentage', () => {
    // The progress is still 42.4 here, so the missing percentage comes from the kind of bubble and
    // not from a lack of data.
    const { view } = drawBubble({ kind: 'voice', mediaKind: 'audio', coverUrl: null });
    expect(view.container.querySelector('.discussion-ring.small')).not.toBeNull();
    expect(view.container.querySelector('.discussion-ring-pct')).toBeNull();
  });

  // The last two columns are the error the bubble carries and the text expected; null must lead to
  // the general text.
  it.each([
    ['its own error', 'L’envoi du fichier a échoué.', 'L’envoi du fichier a échoué.'],
    ['the general text', null, 'Certains médias n’ont pas pu être envoyés.'],
  ])('shows a failed file with %s, the retry and the delete', (_name, error, shown) => {
    const { actions } = drawBubble({ kind: 'file', mediaKind: 'file', coverUrl: null, status: 'failed', error });
    expect(screen.getByText(shown)).toBeTruthy();
    // The default fileName is null, so the generic word takes its place.
    expect(screen.getByText('Fichier')).toBeTruthy();
    // 3 * 1024 * 1024 bytes read as 3,0 Mo: units of 1024 and a decimal comma.
    expect(screen.getByText('3,0 Mo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler l’envoi' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Échec de l’envoi. Touchez pour réessayer.' }));
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    // Comparing the full call lists proves one call each, with the job id as sole argument.
    expect([actions.retry.mock.calls, actions.remove.mock.calls]).toEqual([[['j1']], [['j1']]]);
  });
});

/**
 * A null file makes a native pick whose bytes have not arrived: it has a token but an empty url.
 */
const draft = (id: string, file: Blob | null): AttachmentDraft => ({
  id,
  file,
  url: file ? `blob:${id}` : '',
  kind: 'image',
  type: 'image/png',
  nativeToken: file ? null : `tok-${id}`,
  coverUrl: null,
  coverBlob: null,
  coverUrlOwned: false,
});

/**
 * Opens the sheet at half height with both rights and no drafts. Each callback is a spy, returned
 * in props for the checks.
 */
function drawSheet(change: Partial<AttachmentSheetProps> = {}) {
  const props: AttachmentSheetProps = {
    captionMax: 4000,
    drafts: [],
    caption: '',
    error: null,
    full: false,
    canCreatePolls: true,
    canCreateEvents: true,
    onCaption: vi.fn(),
    onRemoveDraft: vi.fn(),
    onSend: vi.fn(),
    onClose: vi.fn(),
    onFull: vi.fn(),
    onOpenGallery: vi.fn(),
    onOpenFile: vi.fn(),
    onPoll: vi.fn(),
    onShare: vi.fn(),
    onEvent: vi.fn(),
    native: { onPick: vi.fn(), onFileReady: vi.fn(), onPickFailed: vi.fn(), onUnpick: vi.fn(), onError: vi.fn() },
    ...change,
  };
  const view = render(withTexts(<AttachmentSheet {...props} />));
  return { props, view };
}

/**
 * Sends only the press and the release, so the outcome has to come from the distance between them.
 * A positive dy moves down.
 */
const dragBy = (element: Element, dy: number) => {
  fireEvent.pointerDown(element, { clientY: 300 });
  fireEvent.pointerUp(element, { clientY: 300 + dy });
};

describe('AttachmentSheet', () => {
  // 70 px is past the 60 px limit. Down from full goes to half, down from half closes, up from
  // half goes to full. An undefined argument means it is not checked.
  it.each([
    [true, 70, 'onFull', false],
    [false, 70, 'onClose', undefined],
    [false, -70, 'onFull', true],
  ] as const)('full %s, dragged by %s px, calls %s', (full, dy, call, arg) => {
    const { props, view } = drawSheet({ full });
    // Searches the whole document, so the title is found even if the sheet is drawn outside the
    // container.
    dragBy(view.container.ownerDocument.querySelector('.discussion-attach-title')!, dy);
    const fn = props[call] as ReturnType<typeof vi.fn>;
    expect(fn).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(fn).toHaveBeenCalledWith(arg);
  });

  it('toggles the height on a tap of the handle', () => {
    const { props } = drawSheet({ full: true });
    // 3 px is under the 10 px limit of a tap, so the full sheet goes to half.
    dragBy(document.querySelector('[data-sheet-handle]')!, 3);
    expect(props.onFull).toHaveBeenCalledWith(false);
  });

  it('offers the poll and the event only with their rights', () => {
    drawSheet({ canCreatePolls: false, canCreateEvents: false });
    expect(screen.queryByRole('button', { name: 'Sondage' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Événements' })).toBeNull();
    // Shows that the sheet was drawn, so the two absences above mean something.
    expect(screen.getByRole('button', { name: 'Musique' })).toBeTruthy();
  });

  it('keeps the send disabled while a draft waits for its file', () => {
    // The label counts both drafts, yet the one without a file blocks the send. galleryJobs skips
    // such a draft, so an early send would leave it out.
    drawSheet({ drafts: [draft('a', new Blob(['x'])), draft('b', null)] });
    expect((screen.getByRole('button', { name: 'Envoyer (2)' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('DiscussionPollSheet', () => {
  // The two ends of the allowed range: at 2 options nothing can be removed, at 10 nothing can be
  // added.
  it.each([
    [2, false, true],
    [10, true, false],
  ])('with %s options: remove buttons %s, add button %s', (count, removable, addable) => {
    const options = Array.from({ length: count }, (_, i) => `o${i}`);
    render(
      withTexts(
        <DiscussionPollSheet
          form={{ ...EMPTY_POLL, options }}
          onChange={() => {}}
          onSubmit={() => {}}
          onClose={() => {}}
        />,
      ),
    );
    // Ten options give ten remove buttons, and the single query would throw on more than one
    // match, hence the list.
    expect(screen.queryAllByRole('button', { name: 'Retirer cette option' }).length > 0).toBe(removable);
    expect(screen.queryByRole('button', { name: '+ Ajouter une option' }) !== null).toBe(addable);
  });
});
