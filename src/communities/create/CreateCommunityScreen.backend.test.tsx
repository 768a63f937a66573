// @vitest-environment jsdom
// The create and edit screen in edit mode against the real local backend: the form is filled from
// the stored row, a removed picture and an emptied biography are cleared by the save, and the
// admins entry leaves the form without saving.
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { setTestClient } from '../../backend/client.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { setPendingCreateCommunity } from '../artistCommunity.ts';
import { CreateCommunityScreen } from './CreateCommunityScreen.tsx';

/**
 * Backend, owner and community are made once and shared by the tests below, so a change one test
 * saves is there for the next.
 */
let b: TestBackend;
let ownerId: string;
let communityId: string;
const french = { language: 'fr' as const, setLanguage: () => {}, t: (key: string) => fr[key] ?? key };

beforeAll(async () => {
  // The embedded database reads its extensions through Node's Blob, which the page's stands in for.
  vi.stubGlobal('Blob', NodeBlob);
  b = await startTestBackend();
  // The stub is lifted as soon as the backend has started, so the screen runs with the page's own
  // Blob.
  vi.unstubAllGlobals();
  const email = 'owner@example.test';
  ownerId = (await createUser(b, { email, password: 'secret-123456' })).id;
  // The account has to exist before it can sign in. From here on, the app's own backend calls run
  // as this owner.
  setTestClient(await signInClient(b, email, 'secret-123456'));
  // The row is written by SQL, with every field that the tests read back already filled, so a
  // cleared field can be told from one that was never set.
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, avatar_url, description, category, discussion_public)
     values ('Cercle', $1, 'https://media.example.test/p.jpg', 'Notre bio', 'Concert', true) returning id`,
    [ownerId],
  );
  communityId = made!.id;
});
afterEach(() => cleanup());
afterAll(async () => {
  // The client is taken away before the backend behind it closes. The `?.` covers a start that
  // failed and left `b` unset.
  setTestClient(null);
  await b?.close();
});

/**
 * The slot is filled before rendering because the screen takes its target in the first render. The
 * app value holds just the members this screen picks, hence the cast.
 */
function openEdit() {
  const app = {
    user: { id: ownerId, name: 'Owner', username: 'owner', avatarUrl: '', country_code: 'TG' },
    goBack: vi.fn(),
    navigateTo: vi.fn(),
    openCommunity: vi.fn(),
    openCommunityAdmins: vi.fn(),
  } as unknown as AppContextValue;
  setPendingCreateCommunity({ communityId });
  render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={app}>
        <CreateCommunityScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
  return app;
}

/**
 * Reads the row by SQL rather than through the app's services, so the tests compare what was
 * really stored. The `!` relies on the row made in `beforeAll`.
 */
const stored = async () =>
  (
    await b.sql<{ avatar_url: string | null; description: string | null; category: string | null }>(
      `select avatar_url, description, category from public.communities where id = $1`,
      [communityId],
    )
  )[0]!;

describe('CreateCommunityScreen in edit mode', () => {
  // Has to run before the next test, which clears the picture and the biography of the shared row.
  it('opens the admins screen from its entry without saving', async () => {
    const app = openEdit();
    // This heading appears only once loading has ended, so waiting for it means the form holds the
    // stored values.
    await screen.findByText('Modifiez votre Communauté');
    fireEvent.click(screen.getByRole('button', { name: /Administrateurs/ }));
    expect(app.openCommunityAdmins).toHaveBeenCalledWith(communityId);
    expect(await stored()).toEqual({
      avatar_url: 'https://media.example.test/p.jpg',
      description: 'Notre bio',
      category: 'Concert',
    });
  });

  it('fills the form from the row, and clears a removed picture and an emptied biography for good', async () => {
    const app = openEdit();
    await screen.findByText('Modifiez votre Communauté');
    const bio = screen.getByPlaceholderText('Décrivez votre Communauté…') as HTMLTextAreaElement;
    expect([
      (screen.getByPlaceholderText('Nom de votre Communauté') as HTMLInputElement).value,
      bio.value,
      (screen.getByRole('combobox') as HTMLSelectElement).value,
      (screen.getByRole('switch') as HTMLInputElement).checked,
    ]).toEqual(['Cercle', 'Notre bio', 'Concert', true]);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
    // The field is emptied to `''`, yet the row must end with null, while the untouched category
    // stays `Concert`.
    fireEvent.change(bio, { target: { value: '' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    });
    // The save makes real requests that outlast the `act`, and the screen opens the community only
    // after they pass, so this call marks the moment when the row can be read.
    await waitFor(() => expect(app.openCommunity).toHaveBeenCalledWith({ communityId }));
    expect(await stored()).toEqual({ avatar_url: null, description: null, category: 'Concert' });
  });
});
