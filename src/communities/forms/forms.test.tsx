// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityEventForm } from './CommunityEventForm.tsx';
import { CommunityPollForm } from './CommunityPollForm.tsx';
import { localInputValue } from './formRules.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be hoisted too.
 */
const service = vi.hoisted(() => ({
  createCommunityEvent: vi.fn(),
  updateCommunityEvent: vi.fn(),
  createCommunityPoll: vi.fn(),
  updateCommunityPoll: vi.fn(),
}));
// Replaces the whole module: the forms under test can reach only these four functions of it.
vi.mock('../feed/publishService.ts', () => service);

const NOW = new Date(2027, 0, 1, 10, 30).getTime();

beforeEach(() => {
  // Only Date is faked. The real timers keep running, and waitFor and findBy need them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Set again before each test because clearing the mocks does not promise to undo an answer a
  // test has overridden, such as the refusal below.
  service.createCommunityEvent.mockResolvedValue({ ok: true, postId: 'p9', communityId: 'c1' });
  service.createCommunityPoll.mockResolvedValue({ ok: true, postId: 'p8', communityId: 'c1' });
  service.updateCommunityPoll.mockResolvedValue({ ok: true });
});
afterEach(() => {
  // Unmounts the forms, so the next test's queries do not find two copies of the same field.
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('CommunityEventForm', () => {
  it('proposes the same time tomorrow, keeps the place and the link apart, and sends only the mode chosen', async () => {
    const onSaved = vi.fn();
    render(<CommunityEventForm communityId="c1" onClose={() => {}} onSaved={onSaved} />);
    // The starting value is NOW plus 86,400,000 ms, one day: 2 January 2027 at 10:30 local time.
    expect((document.querySelector('input[type="datetime-local"]') as HTMLInputElement).value).toBe(
      localInputValue(NOW + 86_400_000),
    );
    fireEvent.change(screen.getByPlaceholderText('Ex. : Concert en direct'), { target: { value: 'Showcase' } });
    fireEvent.change(screen.getByPlaceholderText('Ex. : Lomé, Palais des Congrès'), { target: { value: 'Lomé' } });
    // Switching mode swaps the place field for the link field, so the link can only be typed after
    // this click.
    fireEvent.click(screen.getByRole('button', { name: 'En ligne' }));
    fireEvent.change(screen.getByPlaceholderText('Lien de l’événement en ligne (facultatif)'), {
      target: { value: 'https://live.example' },
    });
    // Going back to in person must bring back the typed place. The link stays filled in behind it,
    // which makes the null online_url expected below meaningful.
    fireEvent.click(screen.getByRole('button', { name: 'Présentiel' }));
    expect((screen.getByPlaceholderText('Ex. : Lomé, Palais des Congrès') as HTMLInputElement).value).toBe('Lomé');
    fireEvent.click(screen.getByRole('button', { name: 'Publier l’événement' }));
    // Saving is asynchronous: onSaved runs only after the mocked service has answered.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(service.createCommunityEvent).toHaveBeenCalledWith('c1', {
      title: 'Showcase',
      description: null,
      starts_at: new Date(NOW + 86_400_000).toISOString(),
      ends_at: null,
      location: 'Lomé',
      is_online: false,
      online_url: null,
    });
    // The second argument names the new post and its community, without the ok flag of the
    // service's answer.
    expect(onSaved.mock.calls[0]![1]).toEqual({ postId: 'p9', communityId: 'c1' });
  });

  it('shows the service’s refusal and keeps what was typed', async () => {
    // Title, place and date all pass the form's own checks, so the text that appears can only come
    // from the service.
    service.createCommunityEvent.mockResolvedValue({
      ok: false,
      error: 'Indiquez un lieu pour un événement présentiel.',
    });
    render(<CommunityEventForm communityId="c1" onClose={() => {}} onSaved={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('Ex. : Concert en direct'), { target: { value: 'Showcase' } });
    fireEvent.change(screen.getByPlaceholderText('Ex. : Lomé, Palais des Congrès'), { target: { value: 'Lomé' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publier l’événement' }));
    await screen.findByText('Indiquez un lieu pour un événement présentiel.');
    expect((screen.getByPlaceholderText('Ex. : Concert en direct') as HTMLInputElement).value).toBe('Showcase');
  });
});

describe('CommunityPollForm', () => {
  it('shows two fields without a remove button, and adds up to ten', () => {
    render(<CommunityPollForm communityId="c1" onClose={() => {}} onSaved={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Retirer ce choix' })).toBeNull();
    // Two starting fields plus eight clicks make ten. The button is looked up again on each turn,
    // so the test fails if it disappears before the tenth field.
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByRole('button', { name: '+ Ajouter un choix' }));
    expect(screen.getAllByPlaceholderText(/^Choix \d+$/).length).toBe(10);
    expect(screen.queryByRole('button', { name: '+ Ajouter un choix' })).toBeNull();
    // Ten fields but eight remove buttons: two fields always stay, which is the minimum a poll
    // needs.
    expect(screen.getAllByRole('button', { name: 'Retirer ce choix' }).length).toBe(8);
  });

  it('locks the choices of a poll with votes and the vote type of any edit, and restarts its duration', async () => {
    // With 40 hours left, the nearest duration is 24 hours (16 away, against 32 for 72), so that
    // chip starts pressed.
    const poll = {
      id: 'q1',
      question: 'Quel titre ?',
      options: [
        { id: 'opt1', text: 'A' },
        { id: 'opt2', text: 'B' },
      ],
      allow_multiple: false,
      ends_at: new Date(NOW + 40 * 3_600_000).toISOString(),
    };
    const onSaved = vi.fn();
    render(
      <CommunityPollForm communityId="c1" initialPoll={poll} votesCount={3} onClose={() => {}} onSaved={onSaved} />,
    );
    // getByText throws when the text is missing, so this line is an assertion in itself.
    screen.getByText('Des votes ont déjà été enregistrés : les choix ne peuvent plus être modifiés.');
    // getAllByPlaceholderText throws when nothing matches, so every() cannot pass on an empty
    // list.
    expect(screen.getAllByPlaceholderText(/^Choix \d+$/).every((field) => (field as HTMLInputElement).disabled)).toBe(
      true,
    );
    expect(screen.queryByRole('button', { name: '+ Ajouter un choix' })).toBeNull();
    // This lock comes from editing, not from the votes: the vote type stays fixed in any edit.
    expect((screen.getByRole('button', { name: 'Vote multiple' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '24 heures' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The options go out as plain texts without their ids. The end becomes NOW plus 24 hours, not
    // the 40 hours that were left, because saving counts the chosen duration again from now.
    expect(service.updateCommunityPoll).toHaveBeenCalledWith('q1', {
      question: 'Quel titre ?',
      options: ['A', 'B'],
      allow_multiple: false,
      ends_at: new Date(NOW + 24 * 3_600_000).toISOString(),
    });
    // An edit creates no post, so onSaved gets no second argument.
    expect(onSaved.mock.calls[0]![1]).toBeUndefined();
  });
});
