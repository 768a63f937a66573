// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_PRICE } from '../composer/paidPrice.ts';

const sends = vi.hoisted(() => ({
  message: vi.fn(),
  enqueue: vi.fn(),
}));
vi.mock('../../communities/messages/communitySends.ts', async (original) => ({
  ...(await original<typeof import('../../communities/messages/communitySends.ts')>()),
  sendCommunityMessage: sends.message,
}));
vi.mock('../../conversation/messageSends.ts', () => ({ enqueueMessageSend: sends.enqueue }));
vi.mock('../../communities/forms/CommunityEventForm.tsx', () => ({
  CommunityEventForm: (props: { onCreated(input: unknown, created?: unknown): void }) => (
    <div>
      <button
        type="button"
        onClick={() =>
          props.onCreated(
            { title: 'Showcase', starts_at: '2027-03-06T18:30:00Z', is_online: false, location: null },
            undefined,
          )
        }
      >
        créer
      </button>
      <button
        type="button"
        onClick={() =>
          props.onCreated(
            { title: 'Live', starts_at: '2027-03-06T18:30:00Z', is_online: true, location: null },
            { postId: 'p1', communityId: 'c1' },
          )
        }
      >
        créer en ligne
      </button>
    </div>
  ),
}));

const { DiscussionAttachments } = await import('./DiscussionAttachments.tsx');
const { SHARE_ORIGIN } = await import('../../shared/shareLinks.ts');

afterEach(cleanup);
beforeEach(() => {
  sends.message.mockReset();
  sends.enqueue.mockReset();
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});

function draw(field = '') {
  const props = {
    communityId: 'c1',
    userId: 'u1',
    isOwner: true,
    canCreatePolls: true,
    canCreateEvents: true,
    price: NO_PRICE,
    resetPrice: vi.fn(),
    fieldText: () => field,
    clearField: vi.fn(),
    setErrorLine: vi.fn(),
    onSent: vi.fn(),
    onDone: vi.fn(),
  };
  render(<DiscussionAttachments {...props} />);
  return props;
}

const pick = (files: File[]) =>
  fireEvent.change(document.querySelector('[data-picker="gallery"]')!, { target: { files } });

describe('DiscussionAttachments', () => {
  it('sends each picked photo as a job, the field’s text as the first caption, and empties the field', () => {
    const props = draw(' Vacances ');
    pick([new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })]);
    expect((screen.getByRole('textbox', { name: 'Ajoutez un message…' }) as HTMLInputElement).value).toBe('Vacances');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer (2)' }));
    expect(sends.enqueue.mock.calls.map(([job]) => job.caption)).toEqual(['Vacances', null]);
    expect([props.clearField.mock.calls.length, props.resetPrice.mock.calls.length]).toEqual([1, 1]);
    expect(props.onDone).toHaveBeenCalled();
  });

  it('keeps the field when the sheet is closed instead, releasing every draft', () => {
    const props = draw('Vacances');
    pick([new File(['a'], 'a.png', { type: 'image/png' })]);
    fireEvent.click(document.querySelector('.shell-backdrop')!);
    expect(props.clearField).not.toHaveBeenCalled();
    expect(sends.enqueue).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
  });

  it('refuses a program on the error line and sends nothing', () => {
    const props = draw();
    fireEvent.change(document.querySelector('[data-picker="file"]')!, {
      target: { files: [new File(['MZ'], 'setup.exe', { type: 'application/x-msdownload' })] },
    });
    expect(props.setErrorLine).toHaveBeenCalledWith(
      'Ce type de fichier n’est pas accepté. Envoyez un document, une image, une vidéo ou un audio.',
    );
    expect(sends.enqueue).not.toHaveBeenCalled();
  });

  it.each([
    [
      'créer',
      { ok: true, message: { id: 'm1' } },
      new RegExp(`— Lieu à confirmer — Voir dans ma Communauté : ${SHARE_ORIGIN}$`),
      null,
    ],
    [
      'créer en ligne',
      { ok: true, message: { id: 'm1' } },
      /— En ligne — Voir dans ma Communauté : .*community=c1&post=p1$/,
      null,
    ],
    ['créer', { ok: false, error: '' }, /^🎉 Showcase/, 'L’événement est créé, mais le lien n’a pas pu être envoyé.'],
  ])('posts the link of an event made with «%s»', async (button, answer, text, error) => {
    sends.message.mockResolvedValue(answer);
    const props = draw();
    fireEvent.click(screen.getByRole('button', { name: 'Événements' }));
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await act(() => Promise.resolve());
    expect(sends.message.mock.calls[0]?.[1]).toMatch(text);
    if (error) expect(props.setErrorLine).toHaveBeenLastCalledWith(error);
    else expect(props.onSent).toHaveBeenCalledWith({ id: 'm1' });
  });

  it('keeps the poll dialog open with the refusal of a poll with one option', async () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Sondage' }));
    fireEvent.change(screen.getByPlaceholderText('Posez votre question…'), { target: { value: 'Quel concert ?' } });
    fireEvent.change(screen.getByPlaceholderText('Option 1'), { target: { value: 'Lomé' } });
    fireEvent.click(screen.getByRole('button', { name: 'Créer le sondage' }));
    expect(await screen.findByText('Ajoutez au moins 2 options.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Créer un sondage' })).toBeTruthy();
  });
});
