// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../app/navigation/backHandlers.ts';
import { SheetFrame } from './SheetFrame.tsx';

afterEach(cleanup);

function mount(backPriority?: number | null) {
  const onClose = vi.fn();
  render(
    <SheetFrame titleId="t" onClose={onClose} backPriority={backPriority} marks={{ 'data-dialog': 'probe' }}>
      <h2 id="t">Titre</h2>
      <button type="button">Dedans</button>
    </SheetFrame>,
  );
  return onClose;
}

describe('SheetFrame', () => {
  it('is a modal dialog named by its title; a tap inside keeps it, the backdrop closes it', () => {
    const onClose = mount();
    const dialog = screen.getByRole('dialog', { name: 'Titre' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Dedans' }));
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-dialog="probe"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its own turn', undefined, true],
    ['a given turn', 5, true],
    ['none, left to the app chain', null, false],
  ] as const)('the back button, with %s, closes it only while it is shown', (_case, priority, takes) => {
    const onClose = mount(priority);
    expect(runBackHandlers()).toBe(takes);
    expect(onClose).toHaveBeenCalledTimes(takes ? 1 : 0);
    cleanup();
    expect(runBackHandlers()).toBe(false);
  });
});
