// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../state/AppContext.ts';
import { ContextMenuSlot } from './ContextMenuSlot.tsx';

const texts = vi.hoisted(() => ({ whole: vi.fn<() => Promise<void>>() }));
vi.mock('../../../text/textUnits.ts', () => ({ wholeTexts: () => texts.whole() }));
vi.mock('./ContextMenuSheet.tsx', () => ({ ContextMenuSheet: () => <div>the action sheet</div> }));
vi.mock('../afterPageSettles.ts', () => ({
  afterPageSettles: (work: () => void) => {
    work();
    return () => {};
  },
}));

const slot = (contextMenu: AppContextValue['contextMenu']) => (
  <AppContext.Provider value={{ contextMenu } as AppContextValue}>
    <ContextMenuSlot />
  </AppContext.Provider>
);

afterEach(() => {
  cleanup();
  texts.whole.mockReset();
  vi.restoreAllMocks();
});

describe('the action sheet unit, fetched after the page settles', () => {
  it.each([
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
    [
      'the next menu asked for',
      (rerender: (ui: React.ReactNode) => void) =>
        rerender(slot({ kind: 'song' } as unknown as AppContextValue['contextMenu'])),
    ],
  ])('a fetch the network dropped is made again at %s', async (_when, again) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    texts.whole.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    texts.whole.mockResolvedValue(undefined);
    const { rerender } = render(slot(null));
    await act(async () => {});
    expect(warned).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('the action sheet')).toBe(null);
    await act(async () => again(rerender));
    await screen.findByText('the action sheet');
    expect(texts.whole).toHaveBeenCalledTimes(2);
  });
});
