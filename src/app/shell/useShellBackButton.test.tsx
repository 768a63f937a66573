// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import type { AppContextValue } from '../state/AppContext.ts';
import { useShellBackButton } from './useShellBackButton.ts';

afterEach(cleanup);

function Shell({ app, sheet }: { app: AppContextValue; sheet?: () => void }) {
  useShellBackButton(() => app);
  return sheet ? (
    <SheetFrame titleId="t" onClose={sheet}>
      <h2 id="t">Feuille</h2>
      <button type="button">Dedans</button>
    </SheetFrame>
  ) : null;
}

const app = () =>
  ({
    incomingCall: null,
    contextMenu: null,
    activeScreen: 'main',
    activeTab: 'explorer',
    activeMessagePartnerId: null,
    setActiveTab: vi.fn(),
    goBack: vi.fn(),
  }) as unknown as AppContextValue;

describe('Escape', () => {
  it('is the back button while a sheet is shown, and leaves the screens alone otherwise', () => {
    const bare = app();
    render(<Shell app={bare} />);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(bare.setActiveTab).not.toHaveBeenCalled();
    cleanup();

    const withSheet = app();
    const close = vi.fn();
    render(<Shell app={withSheet} sheet={close} />);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect([close.mock.calls.length, vi.mocked(withSheet.setActiveTab).mock.calls.length]).toEqual([1, 0]);
  });
});
