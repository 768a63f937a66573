// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { Playlist } from '../../records/records.ts';
import { CreatePlaylistSheet } from './CreatePlaylistSheet.tsx';

/**
 * Taken from the context type, so the mocks below stop compiling if the signature of
 * createPlaylist changes.
 */
type Create = AppContextValue['createPlaylist'];

/**
 * Plays the part of the app frame. It owns the open flag and keeps the sheet mounted while closed,
 * which is what lets the tests see whether the fields survive. The cast lets it supply three
 * context members; playlistTrack is undefined here, so no test reaches the step that adds a track.
 */
function Host({ create }: { create: Create }) {
  const [open, setOpen] = useState(true);
  const app = {
    isCreatePlaylistOpen: open,
    setIsCreatePlaylistOpen: setOpen,
    // The sheet does not close itself after a save, so the host does it, and only for a real
    // playlist. A null result leaves the sheet open, and a rejection skips the closing and goes on
    // to the sheet's own catch.
    createPlaylist: async (...args: Parameters<Create>) => {
      const made = await create(...args);
      if (made) setOpen(false);
      return made;
    },
  } as unknown as AppContextValue;
  return (
    <AppContext.Provider value={app}>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <CreatePlaylistSheet />
    </AppContext.Provider>
  );
}

/**
 * Looked up afresh at each call, since closing the sheet removes the fields and opening it again
 * creates new elements.
 */
const nameField = () => screen.getByPlaceholderText('Ex: Mes coups de cœur') as HTMLInputElement;
const descField = () => screen.getByPlaceholderText('Donnez une touche personnelle...') as HTMLTextAreaElement;
const createButton = () => screen.getByRole('button', { name: 'Créer' }) as HTMLButtonElement;
const made: Playlist = { id: 'p1', title: 'Road trip', tracks: [] };

afterEach(cleanup);

describe('CreatePlaylistSheet', () => {
  // Three spaces trim to an empty title, which counts as no name.
  it('a name of spaces keeps "Créer" disabled', () => {
    render(<Host create={vi.fn()} />);
    fireEvent.change(nameField(), { target: { value: '   ' } });
    expect(createButton().disabled).toBe(true);
  });

  it('sends the trimmed name and description and the switch, waits, then empties the fields and closes', async () => {
    // The mock's promise stays pending until finish is called, so the test can look at the sheet
    // in the middle of a save.
    let finish: (p: Playlist) => void = () => {};
    const create = vi.fn<Create>(() => new Promise((resolve) => (finish = resolve)));
    render(<Host create={create} />);
    fireEvent.change(nameField(), { target: { value: '  Road trip  ' } });
    fireEvent.change(descField(), { target: { value: ' Vacances ' } });
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByText('Visible uniquement par vous')).toBeTruthy();
    fireEvent.click(createButton());
    // The last argument is false because the switch starts as public and was clicked once.
    expect(create).toHaveBeenCalledWith('Road trip', 'Vacances', false);
    expect(createButton().disabled).toBe(true);
    // The field still holds the text as typed, spaces included: trimming applies to what is sent,
    // and emptying waits for the answer.
    expect(nameField().value).toBe('  Road trip  ');
    await act(async () => finish(made));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    expect(nameField().value).toBe('');
    expect(descField().value).toBe('');
    // The fields are emptied after a save but the switch is not put back, so the private choice
    // carries over to the next playlist.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('a refused insert keeps the text, shows the failure and lets the user try again', async () => {
    // The first call fails and the second succeeds, so one render covers both the failure and the
    // new try.
    const create = vi.fn<Create>().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(made);
    render(<Host create={create} />);
    fireEvent.change(nameField(), { target: { value: 'Soirée' } });
    fireEvent.submit(nameField().form!);
    // An empty async act lets the settled promise's callbacks run and React apply their state
    // before the checks.
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('La playlist n’a pas pu être créée. Réessayez.');
    expect(nameField().value).toBe('Soirée');
    expect(createButton().disabled).toBe(false);
    fireEvent.click(createButton());
    await act(async () => {});
    expect(create).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the fields survive closing without submitting, by the close button or the backdrop', () => {
    render(<Host create={vi.fn()} />);
    fireEvent.change(nameField(), { target: { value: 'Brouillon' } });
    // A click inside the dialog must not count as one on the backdrop, which is the dialog's
    // parent element and is clicked further down.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Fermer'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    expect(nameField().value).toBe('Brouillon');
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a signed-in user the fields are emptied and the sheet stays', async () => {
    render(<Host create={vi.fn<Create>(async () => null)} />);
    fireEvent.change(nameField(), { target: { value: 'Solo' } });
    fireEvent.click(createButton());
    await act(async () => {});
    // Finding the field at all shows the sheet is still open, as the lookup throws when nothing
    // matches.
    expect(nameField().value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
