// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TicketForm } from '../../app/session/sessionStore.ts';
import { DEFAULT_USER, type AppUser, type SupportTicket } from '../../app/session/userProfile.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext, type LanguageContextValue } from '../../text/LanguageProvider.tsx';

const uploadSupportAttachment = vi.fn<(userId: string, file: Blob) => Promise<string>>();
const attachmentType = vi.fn<(file: Blob) => Promise<string | null>>();
vi.mock('./supportTickets.ts', () => ({
  uploadSupportAttachment: (userId: string, file: Blob) => uploadSupportAttachment(userId, file),
  attachmentType: (file: Blob) => attachmentType(file),
}));
const { HelpSupportScreen } = await import('./HelpSupportScreen.tsx');

const language: LanguageContextValue = {
  language: 'fr',
  setLanguage: vi.fn(),
  t: (key, fallback) => (fr as Record<string, string>)[key] ?? fallback ?? key,
};
const text = (key: string) => (fr as Record<string, string>)[key]!;
const USER: AppUser = { ...DEFAULT_USER, id: 'u1' };
const CLOSED: SupportTicket = {
  id: 'ab12',
  ticketNumber: 'VEL-AB12',
  subject: 'Ancienne',
  description: 'Réglée',
  category: 'general',
  status: 'Résolu',
  createdAt: '03/02/2026',
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function draw(submitSupportTicket: (form: TicketForm) => Promise<SupportTicket | null>) {
  let tickets: SupportTicket[] = [CLOSED];
  const submit = vi.fn(async (form: TicketForm) => {
    const ticket = await submitSupportTicket(form);
    if (ticket) {
      tickets = [ticket, ...tickets];
      view.rerender(ui());
    }
    return ticket;
  });
  const ui = () => (
    <LanguageContext.Provider value={language}>
      <AppContext.Provider
        value={
          {
            user: USER,
            supportTickets: tickets,
            submitSupportTicket: submit,
            setActiveScreen: vi.fn(),
            goBack: vi.fn(),
          } as unknown as AppContextValue
        }
      >
        <HelpSupportScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
  const view = render(ui());
  return { submit };
}

const subject = () => screen.getByPlaceholderText(text('helpsupport.subject_placeholder')) as HTMLInputElement;
const description = () => screen.getByPlaceholderText(text('helpsupport.desc_placeholder')) as HTMLTextAreaElement;
const send = () => screen.getByRole('button', { name: 'Envoyer ma demande' });
const fill = (s: string, d: string) => {
  fireEvent.change(subject(), { target: { value: s } });
  fireEvent.change(description(), { target: { value: d } });
};
const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  uploadSupportAttachment.mockReset();
  attachmentType.mockReset();
  attachmentType.mockResolvedValue('image/png');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the questions', () => {
  it('opens on the first, one at a time', () => {
    draw(vi.fn());
    const answers = () => document.querySelectorAll('.help-faq-answer').length;
    expect(document.querySelector('[data-faq="0"] .help-faq-answer')).not.toBe(null);
    fireEvent.click(screen.getByRole('button', { name: text('helpsupport.faq2_q') }));
    expect([answers(), document.querySelector('[data-faq="1"] .help-faq-answer') !== null]).toEqual([1, true]);
    fireEvent.click(screen.getByRole('button', { name: text('helpsupport.faq2_q') }));
    expect(answers()).toBe(0);
  });
});

describe('the contact form', () => {
  it('files the ticket with the screenshot, then clears it and opens the tickets 1 800 ms later', async () => {
    const filed = deferred<SupportTicket | null>();
    uploadSupportAttachment.mockResolvedValue('u1/x.png');
    const { submit } = draw(() => filed.promise);
    fireEvent.click(screen.getByRole('tab', { name: 'Contacter l’équipe' }));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Signalement de contenu' } });
    fill(' Contenu ', ' Choquant ');
    const file = new File(['x'], 'capture.png', { type: 'image/png' });
    fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [file] } });
    fireEvent.click(send());
    await settle();
    expect(send()).toHaveProperty('disabled', true);
    expect(submit).toHaveBeenCalledWith({
      subject: 'Contenu',
      description: 'Choquant',
      category: 'Signalement de contenu',
      attachmentName: 'capture.png',
      attachmentPath: 'u1/x.png',
    });
    expect(screen.queryByText(text('helpsupport.ticket_created'))).toBe(null);
    await act(async () => filed.resolve({ ...CLOSED, id: 'cd34', ticketNumber: 'VEL-CD34', status: 'Ouvert' }));
    expect(screen.getByText(text('helpsupport.ticket_created'))).toBeTruthy();
    expect([subject().value, description().value]).toEqual(['', '']);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('Signalement de contenu');
    await act(() => vi.advanceTimersByTimeAsync(1799));
    expect(screen.getByRole('tab', { name: 'Contacter l’équipe' }).getAttribute('aria-selected')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('tab', { name: 'Mes tickets (2)' }).getAttribute('aria-selected')).toBe('true');
    const statuses = [...document.querySelectorAll('.help-ticket-status')].map((s) => s.textContent);
    expect(statuses).toEqual(['Ouvert', 'Résolu']);
  });

  it.each([
    ['the insert refused', () => Promise.reject(new Error('refused')), 'helpsupport.err_send_failed'],
    ['no signed-in account', () => Promise.resolve(null), 'helpsupport.err_send_failed'],
  ])('keeps what was typed when %s', async (_case, submitSupportTicket, key) => {
    draw(submitSupportTicket);
    fireEvent.click(screen.getByRole('tab', { name: 'Contacter l’équipe' }));
    fill('Sujet', 'Description');
    fireEvent.click(send());
    await settle();
    expect(screen.getByText(text(key))).toBeTruthy();
    expect([subject().value, description().value]).toEqual(['Sujet', 'Description']);
    expect(send()).toHaveProperty('disabled', false);
  });

  it.each([
    ['a failed upload', 'image/png', 'helpsupport.err_send_failed'],
    ['a file that is no picture', null, 'helpsupport.err_attachment_invalid'],
  ])('sends no ticket after %s', async (_case, type, key) => {
    attachmentType.mockResolvedValue(type);
    uploadSupportAttachment.mockRejectedValue(new Error('offline'));
    const { submit } = draw(vi.fn());
    fireEvent.click(screen.getByRole('tab', { name: 'Contacter l’équipe' }));
    fill('Sujet', 'Description');
    fireEvent.change(document.querySelector('input[type="file"]')!, {
      target: { files: [new File(['x'], 'capture.png', { type: 'image/png' })] },
    });
    fireEvent.click(send());
    await settle();
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText(text(key))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'capture.png' })).toBeTruthy();
  });

  it('sends a screenshot once when the ticket is tried again', async () => {
    uploadSupportAttachment.mockResolvedValue('u1/x.png');
    const answers = [
      Promise.reject(new Error('refused')),
      Promise.resolve({ ...CLOSED, id: 'ef56', status: 'Ouvert' as const }),
    ];
    answers[0]!.catch(() => {});
    const { submit } = draw(() => answers.shift()!);
    fireEvent.click(screen.getByRole('tab', { name: 'Contacter l’équipe' }));
    fill('Sujet', 'Description');
    fireEvent.change(document.querySelector('input[type="file"]')!, {
      target: { files: [new File(['x'], 'capture.png', { type: 'image/png' })] },
    });
    fireEvent.click(send());
    await settle();
    fireEvent.click(send());
    await settle();
    expect(uploadSupportAttachment).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls.map(([form]) => form.attachmentPath)).toEqual(['u1/x.png', 'u1/x.png']);
    expect(screen.getByText(text('helpsupport.ticket_created'))).toBeTruthy();
  });

  it('asks for both fields when one holds only blanks', async () => {
    const { submit } = draw(vi.fn());
    fireEvent.click(screen.getByRole('tab', { name: 'Contacter l’équipe' }));
    fill('   ', 'Description');
    fireEvent.submit(send().closest('form')!);
    await settle();
    expect(screen.getByText(text('helpsupport.err_fill_fields'))).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });
});
