// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../state/AppContext.ts';
import { SplashScreen } from './SplashScreen.tsx';
import { textUnits } from '../../text/textUnits.ts';

beforeAll(() => textUnits.prepareStart());
afterEach(cleanup);

function showSplash(setActiveScreen: AppContextValue['setActiveScreen']) {
  const app = { setActiveScreen } as AppContextValue;
  const view = (
    <StrictMode>
      <AppContext.Provider value={app}>
        <SplashScreen />
      </AppContext.Provider>
    </StrictMode>
  );
  return { ...render(view), view };
}

describe('SplashScreen', () => {
  it('leads on once per display, even when drawn again, and again at each tap', () => {
    window.history.replaceState(null, '', '/abonnement/quelque/chose');
    const setActiveScreen = vi.fn();
    const { rerender, view } = showSplash(setActiveScreen);
    rerender(view);
    expect(setActiveScreen.mock.calls).toEqual([['abonnement']]);
    fireEvent.click(screen.getByText('Chargement'));
    fireEvent.click(screen.getByText('Velmo'));
    expect(setActiveScreen).toHaveBeenCalledTimes(3);
    expect(setActiveScreen).toHaveBeenLastCalledWith('abonnement');
  });
});
