// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../app/navigation/backHandlers.ts';
import { SheetFrame } from './SheetFrame.tsx';
import { hasOpenDialog, stopsAfter } from './useModalDialog.ts';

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

  it('takes the focus, keeps Tab inside, makes the page behind inert, and gives the focus back on close', () => {
    const page = document.body.appendChild(document.createElement('div'));
    const opener = page.appendChild(document.createElement('button'));
    opener.focus();
    const view = render(
      <SheetFrame titleId="t" onClose={() => {}}>
        <h2 id="t">Titre</h2>
        <button type="button">Premier</button>
        <input aria-label="Champ" />
        <button type="button" disabled>
          Éteint
        </button>
        <button type="button">Dernier</button>
      </SheetFrame>,
    );
    const [first, last] = [
      screen.getByRole('button', { name: 'Premier' }),
      screen.getByRole('button', { name: 'Dernier' }),
    ];
    expect([document.activeElement, page.hasAttribute('inert'), hasOpenDialog()]).toEqual([first, true, true]);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    view.unmount();
    expect([document.activeElement, page.hasAttribute('inert'), hasOpenDialog()]).toEqual([opener, false, false]);
    page.remove();
  });

  it('a sheet over a sheet holds the focus until it closes, then the one below has it again', () => {
    const under = render(
      <SheetFrame titleId="a" onClose={() => {}}>
        <h2 id="a">Dessous</h2>
        <button type="button">Ouvrir</button>
      </SheetFrame>,
    );
    const below = screen.getByRole('button', { name: 'Ouvrir' });
    const over = render(
      <SheetFrame titleId="b" onClose={() => {}}>
        <h2 id="b">Dessus</h2>
        <button type="button">Seul</button>
      </SheetFrame>,
      { container: document.body.appendChild(document.createElement('div')) },
    );
    const only = screen.getByRole('button', { name: 'Seul' });
    expect(document.activeElement).toBe(only);
    fireEvent.keyDown(only, { key: 'Tab' });
    expect(document.activeElement).toBe(only);
    expect(below.closest('[inert]')).not.toBeNull();
    over.unmount();
    expect([document.activeElement, below.closest('[inert]')]).toEqual([below, null]);
    under.unmount();
  });
});

describe('stopsAfter', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((id) => Object.assign(document.createElement('button'), { id }));
  const ids = (list: HTMLElement[]) => list.map((el) => el.id).join('');
  it.each([
    ['from the middle, forwards', b, false, 'cab'],
    ['from the last, forwards', c, false, 'abc'],
    ['from the first, backwards', a, true, 'cba'],
    ['from outside, forwards', null, false, 'abc'],
    ['from outside, backwards', null, true, 'cba'],
  ] as const)('%s', (_case, current, backwards, order) => {
    expect(ids(stopsAfter([a!, b!, c!], current ?? null, backwards))).toBe(order);
  });
});
