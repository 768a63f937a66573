// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import { MessagesScreen } from './MessagesScreen.tsx';

// Unmounts the screen after each test, so `screen` queries find only the current drawing.
afterEach(cleanup);

describe('the messages screen', () => {
  it('asks a visitor to sign in once the session check settled without anyone, whatever partner the address named', () => {
    // A partner is named on purpose: it shows that the sign-in check comes before the choice of a
    // thread. The cast allows a context holding just the fields this path uses.
    const app = {
      activeScreen: 'messages',
      activeMessagePartnerId: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
      authReady: true,
      user: null,
      navigateTo: vi.fn(),
    } as unknown as AppContextValue;
    render(
      <AppContext.Provider value={app}>
        <MessagesScreen />
      </AppContext.Provider>,
    );
    expect(screen.getByText('Connectez-vous pour voir vos messages.')).toBeTruthy();
    // The button must lead to the 'connexion' screen through the context's own navigation.
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(app.navigateTo).toHaveBeenCalledWith('connexion');
  });
});
