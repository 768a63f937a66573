// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DmMessageRow, type DmMessageRowProps } from './DmMessageRow.tsx';

const saved = vi.hoisted(() => vi.fn(async () => ({ fileName: 'x', savedToDownloads: false, via: 'browser' })));
const savedBlob = vi.hoisted(() => vi.fn(async () => ({ fileName: 'x', savedToDownloads: false, via: 'browser' })));
vi.mock('../../playback/downloads/fileSave.ts', () => ({
  saveFileFromUrl: saved,
  saveBlob: savedBlob,
  hasNativeDownload: () => false,
}));
vi.mock('../../backend/settings.ts', async (original) => ({
  ...(await original<typeof import('../../backend/settings.ts')>()),
  R2_PUBLIC_URL: 'https://media.velmo.test',
}));
import { pendingEntry } from './threadMessages.ts';

afterEach(cleanup);

const message = pendingEntry('m1', 'partner', 'me', { body: 'Salut https://velmo.app/song/x' }, Date.now());

function mount(over: Partial<DmMessageRowProps> = {}) {
  const props: DmMessageRowProps = {
    message,
    own: false,
    state: undefined,
    replied: undefined,
    repliedAuthor: '',
    highlighted: false,
    canSwipe: true,
    now: Date.now(),
    onReply: vi.fn(),
    onQuote: vi.fn(),
    onRetry: vi.fn(),
    ...over,
  };
  const view = render(<DmMessageRow {...props} />);
  return { ...view, props };
}

/** A primary pointer pressed on `target`, moved right by `dx` (and down by `dy`), released. */
function swipe(bubble: Element, target: Element, dx: number, dy = 0) {
  const at = (x: number, y: number) => ({
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  });
  fireEvent.pointerDown(target, at(10, 10));
  for (let x = 10; x <= 10 + dx; x += 5) fireEvent.pointerMove(bubble, at(x, 10 + (dy * (x - 10)) / Math.max(dx, 1)));
  fireEvent.pointerMove(bubble, at(10 + dx, 10 + dy));
  fireEvent.pointerUp(bubble, at(10 + dx, 10 + dy));
}

describe('swipe to reply', () => {
  it.each([
    ['60 px to the right replies', 60, 0, true, true],
    ['59 px does not', 59, 0, true, false],
    ['a move to the left does not', -80, 0, true, false],
    ['a mostly vertical move does not', 60, 50, true, false],
    ['without the right to write, nothing', 80, 0, false, false],
  ])('%s', (_name, dx, dy, canSwipe, replies) => {
    const view = mount({ canSwipe });
    const bubble = view.container.querySelector('.dm-bubble')!;
    swipe(bubble, view.container.querySelector('.dm-text')!, dx, dy);
    expect(vi.mocked(view.props.onReply).mock.calls.length).toBe(replies ? 1 : 0);
  });

  it('does not start on a link', () => {
    const view = mount();
    swipe(view.container.querySelector('.dm-bubble')!, view.container.querySelector('a')!, 80);
    expect(view.props.onReply).not.toHaveBeenCalled();
  });

  it('caps the bubble’s shift at 48 px while it follows the finger', () => {
    const view = mount();
    const bubble = view.container.querySelector<HTMLElement>('.dm-bubble')!;
    const at = (x: number) => ({ pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: 10 });
    fireEvent.pointerDown(bubble, at(10));
    for (let x = 10; x <= 210; x += 20) fireEvent.pointerMove(bubble, at(x));
    expect(bubble.style.transform).toBe('translateX(48px)');
    fireEvent.pointerUp(bubble, at(210));
    expect(bubble.style.transform).toBe('');
  });
});

describe('the row', () => {
  it.each([
    [{ status: 'sending' as const }, 'Envoi…'],
    [{ status: 'sending' as const, progress: 0.4 }, 'Envoi…'],
    [{ status: 'sending' as const, progress: 41.6 }, 'Envoi… · 42 %'],
    [{ status: 'failed' as const }, 'Échec de l’envoi. Touchez pour réessayer.'],
  ])('a pending entry in %j reads %s', (state, text) => {
    const view = mount({ state, own: true });
    expect(view.container.querySelector('.dm-meta')!.textContent).toBe(text);
  });

  it('quotes a loaded reply with its author and preview, and a missing one as deleted', () => {
    const replied = pendingEntry('m0', 'me', 'partner', { body: 'Question ?' }, Date.now());
    const answer = { ...message, reply_to: 'm0' };
    const quoted = mount({ message: answer, replied, repliedAuthor: 'Vous' });
    expect(quoted.container.querySelector('.dm-quote')!.textContent).toBe('VousQuestion ?');
    fireEvent.click(quoted.container.querySelector('.dm-quote')!);
    expect(quoted.props.onQuote).toHaveBeenCalledWith('m0');
    cleanup();
    const missing = mount({ message: answer, replied: null });
    expect(missing.container.querySelector('.dm-quote')!.textContent).toBe('Message supprimé');
  });
});

describe('story-reply label', () => {
  it.each([
    ['the partner answering a story', false, false, true],
    ['the user answering a story', true, false, false],
    ['a forwarded story', false, true, false],
  ])('%s', (_name, own, forwarded, shown) => {
    const view = mount({ own, message: { ...message, story_id: 's1', is_forwarded: forwarded } });
    expect(view.queryByText('💬 Réponse à votre Story') !== null).toBe(shown);
  });
});

describe('selecting by a long press and taps', () => {
  const stored = { ...message, id: 'stored-1' };
  const pending = { ...message, id: 'pending-1-abc' };
  const press = (target: Element, x = 10, y = 10) =>
    fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y });

  it.each([
    ['a stored message held 500 ms is selected', stored, 500, 0, ['stored-1']],
    ['released before 500 ms it is not', stored, 499, 0, []],
    ['moved more than 16 px it is not', stored, 500, 17, []],
    ['a pending entry is never selected by a press', pending, 600, 0, []],
  ] as const)('%s', (_name, subject, held, moved, selected) => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const { container } = mount({ message: subject, onLongPress, canSwipe: false });
      const bubble = container.querySelector('.dm-bubble')!;
      press(bubble);
      if (moved) fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 10, clientY: 10 + moved });
      vi.advanceTimersByTime(held);
      expect(onLongPress.mock.calls.map((c) => c[0])).toEqual(selected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('swallows the click that ends the press however long it was held, and a later tap toggles', () => {
    vi.useFakeTimers();
    try {
      const onToggleSelect = vi.fn();
      const { container, rerender, props } = mount({ message: stored, onLongPress: vi.fn(), onToggleSelect });
      const bubble = container.querySelector('.dm-bubble')!;
      press(bubble);
      vi.advanceTimersByTime(2000);
      rerender(<DmMessageRow {...props} onToggleSelect={onToggleSelect} selecting selected />);
      fireEvent.click(bubble);
      expect(onToggleSelect).not.toHaveBeenCalled();
      press(bubble);
      fireEvent.click(bubble);
      expect(onToggleSelect).toHaveBeenCalledWith('stored-1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('in selection mode, a tap selects a pending entry too, but not a tap on the retry button', () => {
    const onToggleSelect = vi.fn();
    const { container, getByRole } = mount({
      message: pending,
      onToggleSelect,
      selecting: true,
      state: { status: 'failed', progress: null, retry: () => {} } as never,
    });
    fireEvent.click(getByRole('button', { name: 'Échec de l’envoi. Touchez pour réessayer.' }));
    expect(onToggleSelect).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.dm-text')!);
    expect(onToggleSelect).toHaveBeenCalledWith('pending-1-abc');
  });

  it('draws the translation under the text', () => {
    const { container } = mount({ translation: 'Salut en français' });
    expect(container.querySelector('.dm-translation')?.textContent).toBe('🌐 TraductionSalut en français');
  });
});

describe('links in selection mode', () => {
  it('opens nothing, and the tap selects the message', async () => {
    const { setThreadLinkOpener } = await import('./threadLinks.ts');
    const opened: string[] = [];
    setThreadLinkOpener((link) => opened.push(link));
    try {
      const onToggleSelect = vi.fn();
      const { container } = mount({ selecting: true, onToggleSelect });
      const link = container.querySelector('.dm-text a, .dm-text [role="link"], .dm-text button')!;
      fireEvent.click(link);
      expect(opened).toEqual([]);
      expect(onToggleSelect).toHaveBeenCalledWith(message.id);
    } finally {
      setThreadLinkOpener(null);
    }
  });
});

describe('attachments', () => {
  const media = (fields: Partial<typeof message>) => ({
    ...message,
    attachment_url: 'https://media.test/messages/a',
    ...fields,
  });

  it.each([
    [
      'a photo with its label only draws the picture alone',
      { attachment_kind: 'image' as const, body: '📷 Photo' },
      null,
    ],
    [
      'a photo with a caption draws the caption under it',
      { attachment_kind: 'image' as const, body: 'Vacances' },
      'Vacances',
    ],
    ['a file with another kind’s label keeps it', { attachment_kind: 'file' as const, body: '📷 Photo' }, '📷 Photo'],
  ])('%s', (_name, fields, caption) => {
    const view = mount({ message: media(fields) });
    expect(view.container.querySelector('img.dm-attachment-image')?.getAttribute('src') ?? null).toBe(
      fields.attachment_kind === 'image' ? 'https://media.test/messages/a' : null,
    );
    expect(view.container.querySelector('.dm-caption')?.textContent ?? null).toBe(caption);
  });

  it('draws a file as its name and size, and saves it under that name when tapped', async () => {
    const view = mount({
      message: media({
        attachment_kind: 'file',
        attachment_name: 'contrat.pdf',
        attachment_size: 3 * 1048576,
        body: '📎 Fichier',
      }),
    });
    const row = view.getByRole('button', { name: /contrat\.pdf/ });
    expect(row.textContent).toBe('📄contrat.pdf3,0 Mo');
    fireEvent.click(row);
    await vi.waitFor(() => expect(saved).toHaveBeenCalledWith('https://media.test/messages/a', 'contrat.pdf'));
  });

  it.each([
    ['its own reason', new Error('Espace de stockage insuffisant.'), 'Espace de stockage insuffisant.'],
    [
      'the usual refusal without one',
      new Error(''),
      'Le fichier n’a pas pu être enregistré dans vos Téléchargements. Réessayez.',
    ],
  ])('a file that cannot be saved says why under its row: %s', async (_label, error, text) => {
    saved.mockRejectedValueOnce(error);
    const view = mount({
      message: media({ attachment_kind: 'file', attachment_name: 'contrat.pdf', body: '📎 Fichier' }),
    });
    fireEvent.click(view.getByRole('button', { name: /contrat\.pdf/ }));
    expect((await view.findByRole('alert')).textContent).toBe(text);
  });

  it.each([
    [
      'a small file of the media host is read and saved under its own name',
      'https://media.velmo.test/m/a.pdf',
      1000,
      true,
    ],
    [
      'a file too large for that is downloaded the ordinary way',
      'https://media.velmo.test/m/a.pdf',
      26 * 1048576,
      false,
    ],
    ['a file of another host too', 'https://elsewhere.test/a.pdf', 1000, false],
  ])('%s', async (_name, url, size, named) => {
    const blob = new Blob(['%PDF']);
    const fetching = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(blob));
    saved.mockClear();
    savedBlob.mockClear();
    const view = mount({
      message: media({
        attachment_kind: 'file',
        attachment_url: url,
        attachment_name: 'dossier.pdf',
        attachment_size: size,
      }),
    });
    fireEvent.click(view.getByRole('button', { name: /dossier\.pdf/ }));
    await vi.waitFor(() => expect(saved.mock.calls.length + savedBlob.mock.calls.length).toBe(1));
    expect(savedBlob.mock.calls.map((c) => (c as unknown[])[1])).toEqual(named ? ['dossier.pdf'] : []);
    expect(saved.mock.calls.map((c) => (c as unknown[])[1])).toEqual(named ? [] : ['dossier.pdf']);
    fetching.mockRestore();
  });

  it('draws nothing for an address that is not a web or device address', () => {
    const view = mount({
      message: media({ attachment_kind: 'image', attachment_url: 'javascript:alert(1)', body: '📷 Photo' }),
    });
    expect(view.container.querySelector('img')).toBe(null);
  });
});
