// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { runBackHandlers } from '../../navigation/backHandlers.ts';
import { CertificationInfoSheet } from './CertificationInfoSheet.tsx';
import { fillName } from '../../../shared/fillName.ts';
import { textUnits } from '../../../text/textUnits.ts';

// The sheet takes its wording from the text units, so both loading steps finish, in this order,
// before the first test looks for French text.
beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
// Unmounting after each test keeps a sheet, and its hold on the back button, from reaching the
// next one.
afterEach(cleanup);

describe('fillName', () => {
  // Only the first {name} is filled. The "$&" case guards against the special patterns of
  // String.replace, which would turn it into the matched text "{name}" instead of keeping it as
  // typed.
  it.each([
    ['{name} a été certifié', 'Kora', 'Kora a été certifié'],
    ['{name} et {name}', 'Kora', 'Kora et {name}'],
    ['{name} ici', 'A $& B', 'A $& B ici'],
    ['sans nom', 'Kora', 'sans nom'],
  ])('%s with %s', (text, name, filled) => {
    expect(fillName(text, name)).toBe(filled);
  });
});

describe('CertificationInfoSheet', () => {
  function show() {
    const onClose = vi.fn();
    const view = render(<CertificationInfoSheet artistName="Démo Kora" onClose={onClose} />);
    return { onClose, view };
  }

  it('names the artist in the title and the text', () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('Démo Kora');
    expect(screen.getByText('Démo Kora a été officiellement certifié par l’équipe VELMO.')).toBeTruthy();
  });

  it('closes from the backdrop, the X and Fermer, not from a tap inside the sheet', () => {
    const { onClose } = show();
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('heading'));
    expect(onClose).not.toHaveBeenCalled();
    // The marked element is the backdrop, so this click is the first of the three closings.
    fireEvent.click(document.querySelector('[data-dialog="certification-info"]')!);
    // The X and the wide button share the name "Fermer", which adds two more calls.
    for (const button of screen.getAllByRole('button', { name: 'Fermer' })) fireEvent.click(button);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('takes a back press while shown, and none once gone', () => {
    const { onClose, view } = show();
    expect(runBackHandlers()).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
    view.unmount();
    // False means that no handler took the press, so the sheet's handler left with it.
    expect(runBackHandlers()).toBe(false);
  });
});
